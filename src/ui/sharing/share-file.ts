/** A file to hand to the system's share sheet, or to download where there is none. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array | Blob;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Shares one file through Web Share where the browser can share files, otherwise downloads the
 * same bytes under the same name. A share the user cancels is not an error.
 */
export async function shareFile(file: SharedFile): Promise<ShareOutcome> {
  const blob = new File([file.bytes as BlobPart], file.name, { type: file.type });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: [blob] }) === true && typeof nav.share === 'function') {
    try {
      await nav.share({ files: [blob] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  download(blob, file.name);
  return 'downloaded';
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
