/*
 * Fetches a credit figure and its history once, when the page loads, and turns each history entry
 * into a display row. onLoad writes the figure to state and maps the entries through scoreRow.
 * Until the reply arrives, or when it is refused or fails, the page keeps 0 and an empty list.
 */
import { reactive } from 'vue';
import { isOk, sameCode } from '@quorvel/contract';
import type { PageModel } from '../../../runtime/page.js';
import type { AppServices } from '../../../services.js';
import { fieldText } from '../../../util/record.js';
import { listOf, recordOf, texts } from '../../../util/replies.js';

export interface ScoreRow {
  tname: string;
  ctime: string;
  /** "+2", "-5", or "" for a change of another kind. */
  amount: string;
  kind: 'add' | 'deduct' | 'none';
}

/** A score entry as its row shows it. */
export function scoreRow(entry: Record<string, unknown>): ScoreRow {
  const { tname, ctime, score } = texts(entry, ['tname', 'ctime', 'score']);
  // The sign comes from type, not from score: type 1 with score 2 gives "+2", type 2 with score 5
  // gives "-5".
  if (sameCode(entry.type, 1)) return { tname, ctime, amount: `+${score}`, kind: 'add' };
  if (sameCode(entry.type, 2)) return { tname, ctime, amount: `-${score}`, kind: 'deduct' };
  return { tname, ctime, amount: '', kind: 'none' };
}

/** The worker's service score and the changes that made it. */
export function createPage(services: AppServices) {
  const state = reactive({
    yongjine: 0 as number | string,
    mingxidata: [] as ScoreRow[],
  });
  return {
    state,
    onLoad() {
      void services.Qq.step('app_user/app_credit')
        .then((reply) => {
          const data = isOk(reply.body) ? recordOf(reply.body.data) : null;
          if (!data) return;
          // Blank credit text becomes the number 0, while the text "0" is truthy and stays a
          // string.
          state.yongjine = fieldText(data.credit) || 0;
          state.mingxidata = listOf(data.lists).map(scoreRow);
        })
        .catch(() => {});
    },
  } satisfies PageModel & Record<string, unknown>;
}
