/**
 * Fetches a package while reporting progress, then installs one from a local path.
 */
export interface InstallerPort {
  download(options: {
    url: string;
    onProgress: (event: { state: 'connecting' | 'connected' | 'receiving'; received: number; total: number }) => void;
  }): Promise<{ status: number; path: string }>;
  install(options: { path: string }): Promise<void>;
}
