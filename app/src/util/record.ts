/** The JSON values a query text can be read as: as it came, then decoded once more. */
function* readings(text: string | undefined): Generator<unknown> {
  for (const candidate of [text, decoded(text)]) {
    if (candidate === undefined) continue;
    try {
      yield JSON.parse(candidate) as unknown;
    } catch {
      // try the next reading
    }
  }
}

/**
 * Reads JSON text handed over in a page's query: the value, or undefined where the text is absent or
 * not JSON. Text that arrives encoded once more than the navigation decodes it is read as well.
 */
export function parseJson(text: string | undefined): unknown {
  for (const value of readings(text)) return value;
  return undefined;
}

/**
 * Reads a record handed over in a page's query as JSON text. Anything that is not a JSON object (absent,
 * cut off, a list, plain text) gives the empty record, so the page opens empty rather than failing.
 * Text that arrives encoded once more than the navigation decodes it is read as well.
 */
export function parseRecord<T extends object = Record<string, unknown>>(text: string | undefined): Partial<T> {
  for (const value of readings(text)) {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Partial<T>;
  }
  return {};
}

function decoded(text: string | undefined): string | undefined {
  if (text === undefined || !text.includes('%')) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A field of a record as text for a request ("" when absent). */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
