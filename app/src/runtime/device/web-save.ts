import { fileNameOf, offerDownload } from '../media/web.js';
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
