/*
 * Runs NativeClipboard against a fake plugin whose write resolves or rejects, checking what it is
 * given and how a refusal comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeClipboard, type ClipboardPort } from './native.ts';
import { ClipboardError } from './definitions.ts';

describe('NativeClipboard', () => {
  it('writes the text as a plain string', async () => {
    const plugin = { write: vi.fn<ClipboardPort['write']>(async () => undefined) };
    await new NativeClipboard(plugin).writeText('BrightRiver');
    expect(plugin.write).toHaveBeenCalledTimes(1);
    expect(plugin.write).toHaveBeenCalledWith({ string: 'BrightRiver' });
  });

  it('reports a refused write as a ClipboardError with its message', async () => {
    const plugin = { write: vi.fn<ClipboardPort['write']>(async () => Promise.reject(new Error('No clipboard'))) };
    // Kept unawaited so that both assertions can examine the same rejection, first its class and
    // then its message.
    const written = new NativeClipboard(plugin).writeText('BrightRiver');
    await expect(written).rejects.toBeInstanceOf(ClipboardError);
    await expect(written).rejects.toThrow('No clipboard');
  });
});
