/*
 * Shows an exam outcome from the record carried in the page's obj query, with no request of its
 * own: onLoad fills ob and the computed outcome follows it.
 */
import { computed, reactive } from 'vue';
import type { ExamResult } from '@quorvel/contract';
import type { Query } from '../../../../runtime/url.js';
import type { AppServices } from '../../../../services.js';
import { parseRecord } from '../../../../util/record.js';

const EXAM_ROUTE = 'pages/tab_My/kaoshi/kaoshi';

/** The exam's result. A result that cannot be read shows the heading alone. */
export function createPage(services: AppServices) {
  const { nav } = services;
  const state = reactive({ ob: {} as Partial<ExamResult> });
  // Number and text forms both count, so 1 and "1" give 'passed'; a missing ispass, as before
  // onLoad, gives 'unknown' rather than 'failed'.
  const outcome = computed(() => {
    const pass = state.ob.ispass as unknown;
    if (pass === 1 || pass === '1') return 'passed';
    if (pass === 0 || pass === '0') return 'failed';
    return 'unknown';
  });
  return {
    state,
    outcome,
    onLoad(query: Query) {
      state.ob = parseRecord<ExamResult>(query.obj);
    },
    queding: () => nav.navigateBack(),
    chongxin: () => nav.redirectTo('/' + EXAM_ROUTE),
  };
}
