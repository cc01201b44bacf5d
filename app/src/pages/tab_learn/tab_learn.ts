import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { PageModel } from '../../runtime/page.js';
import { buildUrl } from '../../runtime/url.js';
import type { AppServices } from '../../services.js';
import { listOf, recordOf, texts } from '../../util/replies.js';
import { ARTICLE_LIST } from './message_tab/message_tab.js';

export const RICH_TEXT_PAGE = '/pages/tab_learn/tab_learn/ditils';

/** The four fixed entries; each is the category of the same position in the platform's list. */
export const ENTRIES = [
  { title: '官方公告', intro: '关注最新消息', type: 1 },
  { title: '接单技巧', intro: '接单技巧最新', type: 2 },
  { title: '学习指导', intro: '好的学习方法', type: 3 },
  { title: '平台规则', intro: '关注国家政策', type: 4 },
] as const;

export interface SkillRow {
  title: string;
  intro: string;
  image: string;
  content: string;
}

/** The `skill` articles of the learning centre's reply; a reply of the list shape has none. */
export async function skillArticles(Qq: AppServices['Qq']): Promise<SkillRow[]> {
  const reply = await Qq.step('study/index');
  const data = isOk(reply.body) ? recordOf(reply.body.data) : null;
  return listOf(data?.skill).map((a) => texts(a, ['title', 'intro', 'image', 'content']));
}

/**
 * The older learning centre. Its reply is read as four lists (`notic`, `skill`, `learn`, `role`);
 * a server that answers the messages tab's list shape simply leaves the articles empty.
 */
export function createPage(services: AppServices) {
  const { Qq, nav } = services;
  const state = reactive({ skill: [] as SkillRow[] });

  return {
    state,
    entries: ENTRIES,
    onLoad() {
      void skillArticles(Qq)
        .then((skill) => (state.skill = skill))
        .catch(() => {});
    },
    /**
     * An entry opens the article list of its category, with its own name as the title: the list asks
     * the server by category key, which a whole list of articles in the address would not be.
     */
    openEntry(index: number) {
      const entry = ENTRIES[index];
      if (entry) return nav.navigateTo(buildUrl(ARTICLE_LIST, { netobject: entry.type, title: entry.title }));
    },
    openSkill(item: SkillRow) {
      return nav.navigateTo(buildUrl(RICH_TEXT_PAGE, { obj: JSON.stringify(item.content) }));
    },
  } satisfies PageModel & Record<string, unknown>;
}
