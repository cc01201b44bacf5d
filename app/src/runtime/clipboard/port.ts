/**
 * Writes plain text to the clipboard; completion or failure arrives through the promise.
 */
export interface ClipboardPort {
  write(options: { text: string }): Promise<void>;
}
