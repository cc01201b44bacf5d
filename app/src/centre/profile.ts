import { sameCode, type WorkerProfile } from '@quorvel/contract';

export const DEFAULT_AVATAR = 'static/my/first/meidenglu.png';
export const CERTIFY_BADGE = 'static/my/dianjirenzheng.png';
export const LEVEL_BADGES: Readonly<Record<number, string>> = {
  1: 'static/my/leveleimages/levelone.png',
  2: 'static/my/leveleimages/leveltwo.png',
  3: 'static/my/leveleimages/levelthree.png',
};

/** `audit_status` values that still need the worker's real name (1, 4) or wait for its review (2). */
const NOT_VERIFIED = [1, 2, 4];

export type Profile = Partial<WorkerProfile>;

/** What the head, the values row and the balance show. */
export interface ShownProfile {
  username: string;
  userhead: string;
  mobile: string;
  gonghao: string;
  fuwufen: string;
  xingji: string;
  money: string;
  status_tro: string;
  renzhengstate: string;
}

/** The profile record of a reply, or null when `data` is not a record at all. */
export function profileOf(data: unknown): Profile | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Profile) : null;
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** The badge for a profile; undefined where it leaves the picture as it was (an unknown level). */
export function badgeOf(profile: Profile): string | undefined {
  if (NOT_VERIFIED.some((code) => sameCode(profile.audit_status, code))) return CERTIFY_BADGE;
  const level = [1, 2, 3].find((n) => sameCode(profile.level, n));
  return level === undefined ? undefined : LEVEL_BADGES[level];
}

/**
 * Copies a profile into what the page shows. A field the record lacks keeps what is shown, so a
 * thinner reply never blanks the head; an empty avatar keeps the picture too.
 */
export function showProfile(shown: ShownProfile, profile: Profile): void {
  const pairs: Array<[keyof ShownProfile, unknown]> = [
    ['xingji', profile.star],
    ['fuwufen', profile.credit],
    ['gonghao', profile.jobnum],
    ['mobile', profile.mobile],
    ['username', profile.name],
    ['status_tro', profile.status_tro],
    ['money', profile.money],
  ];
  for (const [field, value] of pairs) {
    const next = text(value);
    if (next !== undefined) shown[field] = next;
  }
  const avatar = text(profile.avatar);
  if (avatar) shown.userhead = avatar;
  const badge = badgeOf(profile);
  if (badge) shown.renzhengstate = badge;
}

/** What the badge says to assistive technology: the picture alone carries no words. */
export function badgeLabel(picture: string): string {
  const level = Object.entries(LEVEL_BADGES).find(([, p]) => p === picture)?.[0];
  return level ? `等级${level}，申请升级` : '实名认证';
}

/** Where a tap on the badge leads. */
export function badgeRoute(profile: Profile): string {
  if (sameCode(profile.audit_status, 2)) return '/pages/tab_My/about_my/shenhezhong';
  if (sameCode(profile.audit_status, 1) || sameCode(profile.audit_status, 4)) return '/pages/tab_My/about_my/shiming';
  return '/pages/tab_My/about_my/levelUP';
}

/** The star-level hint: its first "mi" is where the line breaks. */
export function starHint(hint: unknown): string {
  return (text(hint) ?? '').replace('mi', '\n');
}

/** A work status as the bar and the list show it; entries missing a field still render. */
export function statusLine(entry: unknown): { title: string; intro: string } {
  const record = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  return { title: text(record.title) ?? '', intro: text(record.intro) ?? '' };
}
