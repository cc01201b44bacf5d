/**
 * The app's pages as the place it runs in keeps them: a browser shows the top one in its address bar
 * and keeps the list for this tab, so that a reload can put them back. A native shell keeps them
 * wherever it likes, or not at all. Both calls are synchronous: the pages are read before the first
 * navigation and written on every one.
 */
export interface PageHistoryPort {
  /** The app's pages, bottom to top, as addresses (`/pages/…?…`). */
  showPages(options: { urls: string[] }): void;
  /** The pages kept by `showPages` before this start (a reload); empty when none were. */
  getKeptPages(): { urls: string[] };
}
