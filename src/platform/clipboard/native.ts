// The phone's clipboard through Capacitor's Clipboard plugin.
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { ClipboardError, type ClipboardService } from './definitions.ts';

/**
 * Narrowed to the one method used, so a test can pass a small object instead of the whole plugin.
 */
export type ClipboardPort = Pick<ClipboardPlugin, 'write'>;

export class NativeClipboard implements ClipboardService {
  constructor(private readonly _plugin: ClipboardPort) {}

  async writeText(text: string): Promise<void> {
    try {
      await this._plugin.write({ string: text });
    } catch (reason) {
      // A reason that is no Error becomes text: a rejection with the string `denied` gives the
      // message `denied`.
      throw new ClipboardError(reason instanceof Error ? reason.message : String(reason));
    }
  }
}

export function createNativeClipboard(): ClipboardService {
  return new NativeClipboard(Clipboard);
}
