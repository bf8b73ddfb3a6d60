// The async Clipboard API. It exists only in a secure context (https, localhost) and may be
// refused by the browser's permissions; either way the caller gets a ClipboardError.
import { ClipboardError, type ClipboardService } from './definitions.ts';

export class WebClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
      throw new ClipboardError('This browser offers no clipboard to this page.');
    }
    try {
      await navigator.clipboard.writeText(text);
    } catch (reason) {
      throw new ClipboardError(reason instanceof Error ? reason.message : String(reason));
    }
  }
}
