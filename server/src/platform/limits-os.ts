import { readFileSync } from 'node:fs';
import { DescriptorBudget, FILE_DESCRIPTORS } from './budget.js';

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
 * Every phone holds two connections, the feed and the API's keep-alive, so descriptors are what runs
 * out first. Node itself raises the soft limit to the hard one as it starts; what is left is to say
 * what that came to and how many phones it holds.
 */
export function openFilesReport(limit = openFilesLimit()): string | null {
  if (!limit) return null;
  if (!Number.isFinite(limit.soft)) return 'Open files limit unlimited';
  const budget = new DescriptorBudget(limit.soft);
  const room =
    `room for ${budget.phones} phones (a feed and an API connection each; the feed refuses the next), ` +
    `${FILE_DESCRIPTORS} descriptors kept for files and ${budget.reserve} API connections for signed-in workers and the console`;
  const below = limit.soft < limit.hard ? `, below the system's ${limit.hard}` : '';
  const raise = budget.phones < 5_000 ? ' (raise the hard limit, ulimit -Hn, for more)' : '';
  return `Open files limit ${limit.soft}${below}: ${room}${raise}`;
}
