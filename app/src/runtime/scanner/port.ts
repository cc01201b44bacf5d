/** Reads one code; rejects with `PortCancelled` when the worker backs out. */
export interface ScannerPort {
  scan(options: { onlyFromCamera: boolean }): Promise<{ result: string }>;
}
