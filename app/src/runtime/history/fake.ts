import type { PageHistoryPort } from './port.js';

export class FakePageHistory implements PageHistoryPort {
  /** The pages the app showed, as a browser tab would keep them; also what a restart finds. */
  keptPages: string[] = [];
  showPages({ urls }: { urls: string[] }) {
    this.keptPages = [...urls];
  }
  getKeptPages() {
    return { urls: [...this.keptPages] };
  }
  /** The address the browser shows: the top page. */
  get address(): string | undefined {
    return this.keptPages.at(-1);
  }
}
