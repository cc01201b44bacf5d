import { computed, reactive } from 'vue';
import { isOk, type ExamAnswer } from '@quorvel/contract';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { buildUrl } from '../../../runtime/url.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { submitOnce } from '../../../util/util.js';
import { fieldText } from '../../../util/record.js';

export const RESULT_ROUTE = 'pages/tab_My/kaoshi/kaoshijieguo/kaoshijieguo';

export interface Choice {
  key: string;
  value: string;
  ischeck: boolean;
}

export interface Question {
  id: unknown;
  question: string;
  answers: Choice[];
}

/** The questions as received, each with its choices; whatever is not a question is left out. */
export function readQuestions(data: unknown): Question[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((q): q is { id: unknown; question?: unknown; answers: unknown[] } =>
      q !== null && typeof q === 'object' && Array.isArray((q as { answers?: unknown }).answers),
    )
    .map((q) => ({
      id: q.id,
      question: fieldText(q.question),
      answers: q.answers
        .filter((a): a is { key?: unknown; value?: unknown } => a !== null && typeof a === 'object')
        .map((a) => ({ key: fieldText(a.key), value: fieldText(a.value), ischeck: false })),
    }));
}

/** The answer sheet: one line per question in order; an unanswered question has no `answer`. */
export function answerSheet(questions: readonly Question[]): Array<{ id: unknown; answer?: ExamAnswer['answer'] }> {
  return questions.map((q) => {
    const chosen = q.answers.find((a) => a.ischeck);
    return chosen ? { id: q.id, answer: chosen.key } : { id: q.id };
  });
}

const answered = (q: Question | undefined) => Boolean(q?.answers.some((a) => a.ischeck));

/**
 * The service-standard exam: one question at a time, marked by the server. The question area takes
 * the room between the counter and the foot by layout, so no window height is measured here.
 */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const state = reactive({
    arr: [] as Question[],
    current: 0,
    /** Whether the questions have been asked for and answered (the empty state waits for it). */
    loaded: false,
    /** The sheet is on its way: "提交" waits for the reply. */
    submitting: false,
  });

  /** Position counted from 1 over the real number of questions. */
  const counter = computed(() => `${state.arr.length === 0 ? 0 : state.current + 1}/${state.arr.length}`);
  const isLast = computed(() => state.arr.length > 0 && state.current === state.arr.length - 1);

  const needAnswer = () => ui.toast({ title: '请选择答案', icon: 'none' });

  async function submit(): Promise<boolean> {
    const reply = await Qq.step('app_user/submitExam', { record: JSON.stringify(answerSheet(state.arr)) }, { surfaceTransportFailure: true });
    if (!isOk(reply.body)) return false;
    // Only over the exam itself: a late reply must not replace whatever page is on top now.
    await page.nav.redirectTo(buildUrl(RESULT_ROUTE, { obj: JSON.stringify(reply.body.data ?? null) }));
    return true;
  }

  return {
    state,
    counter,
    isLast,
    async onLoad() {
      // No answer at all also ends in the empty state: a blank page would look like a page still loading.
      const token = await readText(ports.storage, STORAGE_KEYS.token);
      const reply = await Qq.step('app_user/examlst', { token }, { surfaceTransportFailure: true }).catch(() => null);
      state.arr = readQuestions(reply?.body.data);
      state.current = 0;
      state.loaded = true;
    },
    /** Chooses one choice of a question; the others of that question are cleared. */
    dianji(question: number, choice: number) {
      const q = state.arr[question];
      if (!q || !q.answers[choice]) return;
      q.answers.forEach((a, i) => (a.ischeck = i === choice));
    },
    xiangzuo(direction: 'prev' | 'next') {
      if (direction === 'prev') {
        if (state.current > 0) state.current -= 1;
        return;
      }
      if (state.current >= state.arr.length - 1) return;
      if (!answered(state.arr[state.current])) return needAnswer();
      state.current += 1;
    },
    async tijiaodaan(): Promise<void> {
      if (state.submitting) return;
      if (!answered(state.arr[state.current])) return needAnswer();
      await submitOnce(state, submit);
    },
  };
}
