import { FileTransfer, type FileTransferError, type FileTransferPlugin } from '@capacitor/file-transfer';
import { TransportFailure, type HttpPort, type HttpResponse } from './port.js';

type Transfer = Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>;

/** A shell's picture path as the system's file path: web paths of the shell map onto files of the app. */
export function filePathOf(webPath: string): string {
  const marker = '/_capacitor_file_';
  const at = webPath.indexOf(marker);
  return at >= 0 ? 'file://' + webPath.slice(at + marker.length) : webPath;
}

/**
 * Requests as in a browser (the shell's web view, with the native HTTP bridge behind `fetch`), uploads
 * through the FileTransfer plugin, which streams the file from disk and tells its progress. A reply
 * of any status is a reply; only no reply at all is a transport failure, as for every adapter.
 */
export function createNativeHttp(web: HttpPort, transfer: Transfer = FileTransfer): HttpPort {
  return {
    request: (options) => web.request(options),
    async upload({ url, filePath, name, headers, formData, timeout, onProgress }) {
      const listening = onProgress
        ? await transfer.addListener('progress', (p) => {
            if (p.type === 'upload' && p.url === url) onProgress({ sent: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
          })
        : null;
      try {
        const result = await transfer.uploadFile({
          url,
          path: filePathOf(filePath),
          fileKey: name,
          params: formData,
          headers,
          progress: !!onProgress,
          readTimeout: timeout,
          connectTimeout: timeout,
        });
        return { status: Number(result.responseCode), headers: result.headers ?? {}, body: result.response ?? '' } satisfies HttpResponse;
      } catch (err) {
        // The bridge puts the plugin's error fields on the error itself or under `data`.
        const raw = err as (Partial<FileTransferError> & { data?: Partial<FileTransferError> }) | null;
        const failure = raw?.data && typeof raw.data.httpStatus === 'number' ? raw.data : raw;
        // The server answered with an error status: that is its answer, not a dropped network.
        if (failure && typeof failure.httpStatus === 'number' && failure.httpStatus > 0) {
          return { status: failure.httpStatus, headers: failure.headers ?? {}, body: failure.body ?? '' };
        }
        throw new TransportFailure(`upload of ${filePath} failed: ${failure?.message ?? String(err)}`);
      } finally {
        void listening?.remove();
      }
    },
  };
}
