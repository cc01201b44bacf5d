import type { ConsoleDesk } from '@quorvel/contract';
import type { ConsoleClient } from './client.js';

/** What a section is handed: the client, and the desk's ways to answer the operator. */
export interface DeskContext {
  client: ConsoleClient;
  /** Tells the operator what an action did (or why it did not), in the desk's status line. */
  say(text: string): void;
  /** Asks before an action that moves money or cannot be undone. */
  confirm(question: string): boolean;
  /** Loads the shown section and the counts again, after an action. */
  refresh(): void;
}

export interface Section<T> {
  id: string;
  title: string;
  /** What waits in this section, for its badge; null shows none. */
  waiting(desk: ConsoleDesk): number | null;
  /** Controls made once (a search box, a form), kept across refreshes so typing is never lost. */
  setup?(ctx: DeskContext): Node;
  load(ctx: DeskContext): Promise<T>;
  /** Drawn again only when what `load` answered changed. */
  view(data: T, ctx: DeskContext): Node;
}

/** Runs an action: its answer in words on success, the sandbox's reason on refusal; then refreshes. */
export async function act(ctx: DeskContext, action: () => Promise<string>): Promise<void> {
  try {
    ctx.say(await action());
  } catch (err) {
    ctx.say(`操作失败：${err instanceof Error ? err.message : String(err)}`);
  }
  ctx.refresh();
}

// Sections of different data share one list; each is only ever given its own data.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySection = Section<any>;
