/*
 * Runs `NativeShare` against fake share and filesystem plugins and checks what it passes to them,
 * in which order, and how it reports their failures. A text goes straight to the sheet, while a
 * file is first written and then shared by the URI the write returned. `plugins` builds a fresh
 * service with its fakes for each test, so recorded calls never carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { NativeShare, type FilesystemPort, type SharePort } from './native.ts';
import { ShareError } from './definitions.ts';

/**
 * Differs from the bare file name given to `writeFile`, so a test can tell that the returned URI
 * was shared and not the name.
 */
const URI = 'file:///data/user/0/app/cache/verbloom-saved-names.txt';

/**
 * Both fakes push to the one `calls` list, which shows their order across plugins. The share call
 * is noted before its outcome, so a rejected one counts too.
 */
function plugins(share: SharePort['share'] = async () => ({ activityType: 'com.example' })) {
  const calls: string[] = [];
  const sharePlugin = { share: vi.fn<SharePort['share']>(async (options) => (calls.push('share'), share(options))) };
  const files = {
    writeFile: vi.fn<FilesystemPort['writeFile']>(async () => (calls.push('writeFile'), { uri: URI })),
  };
  return { service: new NativeShare(sharePlugin, files), share: sharePlugin.share, files, calls };
}

describe('NativeShare', () => {
  it('always offers the share sheet', async () => {
    expect(await plugins().service.canShare()).toBe(true);
  });

  it('shares a text as text', async () => {
    const { service, share } = plugins();
    expect(await service.shareText('BrightRiver')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'BrightRiver' });
  });

  it('writes a file to the cache directory as UTF-8, then shares its URI', async () => {
    const { service, share, files, calls } = plugins();
    const text = 'BrightRiver\nCalmLeaf\n';
    expect(await service.shareFile({ name: 'verbloom-saved-names.txt', text })).toBe('shared');
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'verbloom-saved-names.txt',
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(share).toHaveBeenCalledWith({ files: [URI] });
    expect(calls).toEqual(['writeFile', 'share']);
  });

  it('writes a file given in pieces, text and bytes, as their text in order', async () => {
    const { service, files } = plugins();
    // The accented and Japanese characters take several bytes each, so reading the bytes as
    // anything but UTF-8 would change the text. The empty piece must add nothing.
    const pieces = ['BrightRiver\n', new Blob(['ÉtéLune\n名前\n']), '', new Blob(['CalmLeaf\n'])];
    await service.shareFile({ name: 'verbloom-saved-names.txt', text: pieces });
    expect(files.writeFile.mock.calls[0]?.[0].data).toBe('BrightRiver\nÉtéLune\n名前\nCalmLeaf\n');
  });

  it.each([
    ['a sheet closed without a choice', new Error('Share canceled'), 'dismissed'],
    ['a refusal', new Error('Must provide a URL or Message or files'), ShareError],
  ] as const)('maps %s', async (_name, reason, expected) => {
    const { service } = plugins(async () => Promise.reject(reason));
    for (const shared of [service.shareText('BrightRiver'), service.shareFile({ name: 'a.txt', text: '' })]) {
      // A string stands for an outcome that resolves, a class for an error that carries the
      // plugin's message on unchanged. Text and file shares must map alike.
      if (typeof expected === 'string') await expect(shared).resolves.toBe(expected);
      else await expect(shared).rejects.toEqual(new expected(reason.message));
    }
  });

  it('does not open the sheet when the file could not be written', async () => {
    const { service, share, files } = plugins();
    files.writeFile.mockRejectedValueOnce(new Error('No space left'));
    await expect(service.shareFile({ name: 'a.txt', text: 'x\n' })).rejects.toThrow(new ShareError('No space left'));
    expect(share).not.toHaveBeenCalled();
  });
});
