export interface HttpResponse<B = string> {
  status: number;
  headers: Record<string, string>;
  body: B;
}

export interface HttpRequestOptions {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Already encoded body text. */
  body?: string;
  /** Milliseconds; the app's default is 60000. */
  timeout?: number;
}

export interface HttpUploadOptions {
  url: string;
  /** Path of a local file as the media port hands it out. */
  filePath: string;
  /** Multipart part name. */
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
  /** Told how much of the file has gone out, where the adapter can see it. */
  onProgress?(progress: { sent: number; total: number }): void;
}

/**
 * Resolves with any response that arrived, whatever its status. Rejects with `TransportFailure`
 * only when no response arrived at all (offline, refused, timed out).
 */
export interface HttpPort {
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  upload(options: HttpUploadOptions): Promise<HttpResponse>;
}

export class TransportFailure extends Error {
  readonly kind = 'transport' as const;
}
