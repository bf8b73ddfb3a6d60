// The Web Share API where the browser has it, and a download where it cannot share a file.
// Desktop browsers on Linux, among others, have no share sheet: `canShare` says so.
import { ShareError, type ShareOutcome, type ShareService, type TextFile } from './definitions.ts';

/** A share the user closed rejects with an AbortError; that is no failure. */
async function share(data: ShareData): Promise<ShareOutcome> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (reason) {
    if (reason instanceof DOMException && reason.name === 'AbortError') return 'dismissed';
    throw new ShareError(reason instanceof Error ? reason.message : String(reason));
  }
}

const hasShare = (): boolean => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

export class WebShare implements ShareService {
  async canShare(): Promise<boolean> {
    return hasShare() && (navigator.canShare?.({ text: 'Verbloom' }) ?? true);
  }

  async shareText(text: string): Promise<ShareOutcome> {
    if (!hasShare()) throw new ShareError('This browser cannot share.');
    return share({ text });
  }

  async shareFile(file: TextFile): Promise<ShareOutcome> {
    const parts = typeof file.text === 'string' ? [file.text] : [...file.text];
    const shared = new File(parts, file.name, { type: 'text/plain' });
    if (hasShare() && navigator.canShare?.({ files: [shared] })) return share({ files: [shared] });
    download(shared);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
