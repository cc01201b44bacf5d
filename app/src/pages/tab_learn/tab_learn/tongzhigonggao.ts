import { reactive } from 'vue';
import type { PageModel } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import { parseRecord } from '../../../util/record.js';
import { listOf, texts } from '../../../util/replies.js';

export interface NoticeRow {
  name: string;
  time: string;
  content: string;
}

const SAMPLE_TEXT = '这是一条示例通知内容，'.repeat(4);

/** Shown until a list is handed over. */
export const SAMPLE_NOTICES: readonly NoticeRow[] = ['系统公告', '审核失败', '违规曝光'].map((name) => ({
  name,
  time: '2020.12.12 18:30',
  content: SAMPLE_TEXT,
}));

/** Notices handed over in the route (`netobject`, a record with the list `notic`). */
export function createPage() {
  const state = reactive({ notic: [...SAMPLE_NOTICES] as NoticeRow[] });
  return {
    state,
    onLoad(query: Query) {
      const given = parseRecord<{ notic: unknown }>(query.netobject).notic;
      if (Array.isArray(given)) state.notic = listOf(given).map((n) => texts(n, ['name', 'time', 'content']));
    },
  } satisfies PageModel & Record<string, unknown>;
}
