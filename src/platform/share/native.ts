// The phone's share sheet through Capacitor's Share plugin. A file is first written to the
// app's cache directory with the Filesystem plugin, and its URI is what the sheet hands on.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { ShareError, type ShareOutcome, type ShareService, type TextFile } from './definitions.ts';

export type SharePort = Pick<SharePlugin, 'share'>;
export type FilesystemPort = Pick<FilesystemPlugin, 'writeFile'>;

/** Both plugins reject a sheet closed without a choice with "Share canceled". */
const CANCELED = /cancel/i;

function messageOf(reason: unknown): string {
  const message = (reason as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(reason);
}

export class NativeShare implements ShareService {
  constructor(
    private readonly _share: SharePort,
    private readonly _files: FilesystemPort,
  ) {}

  /** A phone always has its share sheet. */
  async canShare(): Promise<boolean> {
    return true;
  }

  shareText(text: string): Promise<ShareOutcome> {
    return this._open({ text });
  }

  async shareFile(file: TextFile): Promise<ShareOutcome> {
    let uri: string;
    try {
      ({ uri } = await this._files.writeFile({
        path: file.name,
        // The plugin takes the file's text as one string across its bridge.
        data: await textOf(file.text),
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      }));
    } catch (reason) {
      throw new ShareError(messageOf(reason));
    }
    return this._open({ files: [uri] });
  }

  private async _open(options: Parameters<SharePort['share']>[0]): Promise<ShareOutcome> {
    try {
      await this._share.share(options);
      return 'shared';
    } catch (reason) {
      const message = messageOf(reason);
      if (CANCELED.test(message)) return 'dismissed';
      throw new ShareError(message);
    }
  }
}

async function textOf(text: TextFile['text']): Promise<string> {
  if (typeof text === 'string') return text;
  const pieces = await Promise.all(text.map((piece) => (typeof piece === 'string' ? piece : piece.text())));
  return pieces.join('');
}

export function createNativeShare(): ShareService {
  return new NativeShare(Share, Filesystem);
}
