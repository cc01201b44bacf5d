/** Every endpoint of the main API base answers with this envelope. `code` 0 (or the text "0") is success. */
export interface Envelope<D = unknown> {
  code: number | string;
  msg: string;
  data: D;
}

/** Loose comparison, as the callers do it: 0 and "0" both count as success. */
export function isOk(reply: { code: unknown } | null | undefined): boolean {
  const code = reply?.code;
  return code === 0 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 0);
}

/** Loose comparison of profile codes: 2 and "2" count alike. */
export function sameCode(value: unknown, code: number): boolean {
  if (value === null || value === undefined || value === '') return false;
  return String(value).trim() === String(code);
}

/**
 * The one answer that means "this token is no good" (missing, unknown, expired or revoked): the app
 * then closes the feed, forgets the token and starts again at the login page. Every other refusal is
 * code 1 with a reason in `msg`.
 */
export const NOT_SIGNED_IN_CODE = 401;

export function isNotSignedIn(reply: { code: unknown } | null | undefined): boolean {
  return sameCode(reply?.code, NOT_SIGNED_IN_CODE);
}
