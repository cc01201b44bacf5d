import type { ExamAnswer, ExamQuestion, ExamResult } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { fail, ok } from '../platform/envelope.js';

interface KeyedQuestion extends ExamQuestion {
  /** The key of the right choice; it never leaves the sandbox. */
  right: string;
}

const q = (id: number, question: string, choices: readonly string[], right: string): KeyedQuestion => ({
  id,
  question,
  answers: choices.map((value, i) => ({ key: String.fromCharCode(65 + i), value })),
  right,
});

/** The service-standard test. */
export const EXAM: readonly KeyedQuestion[] = [
  q(1, '上门服务前，师傅应当首先做什么？', ['直接上门', '先向客户收取费用', '让客户自行排查', '与客户电话确认上门时间与故障情况'], 'D'),
  q(2, '上门服务时的着装要求是？', ['穿着平台工装并佩戴工牌', '穿着便装即可', '只需戴帽子', '没有要求'], 'A'),
  q(3, '进入客户家中前，应当？', ['直接进门', '让客户开门后立即开始维修', '敲门并自我介绍，征得同意后穿鞋套进入', '先拍照再说'], 'C'),
  q(4, '维修前发现需要更换配件，正确做法是？', ['直接更换后再告知', '向客户说明原因与价格，经同意后更换', '不告知客户', '让客户自己去买'], 'B'),
  q(5, '开始服务时需要在App中上传什么？', ['不需要上传', '故障描述、现场照片与自拍照', '只上传发票', '客户的身份证'], 'B'),
  q(6, '服务过程中客户提出平台外的私下交易，应当？', ['同意以便多赚钱', '先答应后不做', '要求客户加价', '婉拒并按平台规定完成订单'], 'D'),
  q(7, '完工后应当如何处理现场？', ['留给客户打扫', '只收拾工具', '清理现场、带走废旧配件并请客户验收', '拍照后离开'], 'C'),
  q(8, '完工单据中必须填写的内容是？', ['解决方案与完工照片', '客户的银行卡号', '师傅的家庭住址', '什么都不用写'], 'A'),
  q(9, '客户对服务不满意时，师傅应当？', ['与客户争吵', '耐心沟通，必要时联系平台客服处理', '直接离开', '拉黑客户'], 'B'),
  q(10, '以下哪种行为会被记为违规？', ['按时上门', '穿工装服务', '如实上传照片', '服务后索要好评返现或额外费用'], 'D'),
];

/** Questions right out of ten needed to pass. */
export const PASS_MARK = 8;

/** The questions as the app gets them: no answer keys. */
export function examQuestions(): ExamQuestion[] {
  return EXAM.map(({ id, question, answers }) => ({ id, question, answers: answers.map((a) => ({ ...a })) }));
}

const MAX_RECORD = 10_000;

/** The answer sheet as sent, or null when it is not a list of `{ id, answer }`. */
function readSheet(record: string): ExamAnswer[] | null {
  if (record.length > MAX_RECORD) return null;
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > EXAM.length * 2) return null;
  const sheet: ExamAnswer[] = [];
  for (const line of value) {
    if (line === null || typeof line !== 'object') return null;
    const { id, answer } = line as { id?: unknown; answer?: unknown };
    // The app sends ids as received; an unanswered question arrives without `answer`.
    const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) return null;
    if (answer !== undefined && typeof answer !== 'string') return null;
    sheet.push({ id: n, answer: answer ?? '' });
  }
  return sheet;
}

/**
 * Marks a worker's answer sheet. Each question counts once, by its first line; lines for questions that
 * are not in the exam count for nothing. A pass marks the exam done on the profile; a later failed
 * attempt does not take that back. Every attempt is kept.
 */
export function markExam(db: Db, workerId: number, record: string, now: number) {
  const sheet = readSheet(record);
  if (!sheet) return fail('答题记录格式不正确');
  const given = new Map<number, string>();
  for (const line of sheet) if (!given.has(line.id)) given.set(line.id, line.answer);
  const score = EXAM.filter((question) => given.get(question.id) === question.right).length;
  const passed = score >= PASS_MARK;
  db.transaction(() => {
    db.prepare(
      'INSERT INTO exam_attempts (worker_id, answers, score, total, passed, submitted_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(workerId, JSON.stringify(sheet), score, EXAM.length, passed ? 1 : 0, new Date(now).toISOString());
    if (passed) db.prepare('UPDATE workers SET isexam = 2 WHERE id = ?').run(workerId);
  })();
  const result: ExamResult = { ispass: passed ? 1 : 0, score, total: EXAM.length };
  return ok(result, passed ? '恭喜您通过考试' : '未通过考试，请重新作答');
}
