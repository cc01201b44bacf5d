import { PortUnavailable } from '../errors.js';
import { DownloadFailure } from './port.js';

const REVOKE_AFTER_MS = 60000;

async function download(url: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url);
    if (response.ok) return await response.blob();
  } catch (err) {
    throw new DownloadFailure(`cannot download ${url}: ${String(err)}`);
  }
  throw new DownloadFailure(`cannot download ${url}: status ${response.status}`);
}

/** Downloads the picture, then hands it to the album: a browser's album is its downloads. */
export async function savePictureFromAddress({ url }: { url: string }): Promise<void> {
  const path = URL.createObjectURL(await download(url));
  try {
    // Named after the address: the temporary copy's own name says nothing.
    offerDownload(path, fileNameOf(url));
  } finally {
    // Some browsers read the copy only after the click has returned, so it is let go later.
    setTimeout(() => URL.revokeObjectURL(path), REVOKE_AFTER_MS);
  }
}

/** A browser has no album: the picture is offered as a download, which a phone keeps in its gallery. */
export function offerDownload(href: string, name: string): void {
  if (typeof document === 'undefined') throw new PortUnavailable('album');
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function fileNameOf(path: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.(png|jpe?g|gif|webp)$/i.test(last) ? last : 'quorvel.png';
}
