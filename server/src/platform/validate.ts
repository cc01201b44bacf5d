/** A mainland mobile number as the platform accepts it: 11 digits starting with 1. */
export const MOBILE = /^1\d{10}$/;

export const isMobile = (text: string) => MOBILE.test(text);

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/**
 * Why a text is not an 18-character resident ID number, or null when it is one: 17 digits (an area
 * code, a birth date that existed, not after `now`, a sequence number) and the ISO 7064 MOD 11-2 check
 * character, where X stands for 10. Answered in the worker's words.
 */
export function residentIdProblem(text: string, now: number): string | null {
  if (!/^[1-9]\d{16}[\dX]$/i.test(text)) return '身份证号应为18位，由数字组成，末位可为X';
  const [year, month, day] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number);
  const birth = new Date(Date.UTC(year, month - 1, day));
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  if (!real || year < 1900 || birth.getTime() > now) return '身份证号中的出生日期不正确';
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  if (ID_CHECK[sum % 11] !== text[17].toUpperCase()) return '身份证号校验位不正确，请核对后重新输入';
  return null;
}
