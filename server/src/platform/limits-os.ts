import { readFileSync } from 'node:fs';

export interface OpenFilesLimit {
  soft: number;
  hard: number;
}

/** The process's open-files limit, where the system tells (Linux); null elsewhere. */
export function openFilesLimit(text?: string): OpenFilesLimit | null {
  try {
    const limits = text ?? readFileSync('/proc/self/limits', 'utf8');
    const match = /^Max open files\s+(\d+|unlimited)\s+(\d+|unlimited)/m.exec(limits);
    if (!match) return null;
    const read = (value: string) => (value === 'unlimited' ? Infinity : Number(value));
    return { soft: read(match[1]), hard: read(match[2]) };
  } catch {
    return null;
  }
}

/**
 * Every phone holds a connection to the feed, so descriptors are what runs out first. Node itself
 * raises the soft limit to the hard one as it starts; what is left is to say what that came to, and
 * when it is low, how many phones that leaves room for.
 */
export function openFilesReport(limit = openFilesLimit()): string | null {
  if (!limit) return null;
  const now = Number.isFinite(limit.soft) ? String(limit.soft) : 'unlimited';
  if (limit.soft < limit.hard) return `Open files limit ${now}, below the system's ${limit.hard}`;
  if (limit.soft < 10_000) return `Open files limit ${now}: room for about that many phones (raise the hard limit, ulimit -Hn, for more)`;
  return `Open files limit ${now}`;
}
