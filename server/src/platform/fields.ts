import { fail, MSG, type Failure } from './envelope.js';

/**
 * A field the app always sends but that did not come at all: a malformed call, answered like the
 * endpoint registry does. A field that came blank is the worker's input and gets its own words.
 */
export function absentField(fields: Readonly<Record<string, string | undefined>>, names: readonly string[]): Failure | null {
  const name = names.find((n) => fields[n] === undefined);
  return name === undefined ? null : fail(MSG.missing(name));
}

export const isBlank = (value: string | undefined) => (value ?? '').trim() === '';
