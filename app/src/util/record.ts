/**
 * Reads a record handed over in a page's query as JSON text. Anything that is not a JSON object (absent,
 * cut off, a list, plain text) gives the empty record, so the page opens empty rather than failing. Text
 * that arrives encoded once more than the navigation decodes it is read as well.
 */
export function parseRecord<T extends object = Record<string, unknown>>(text: string | undefined): Partial<T> {
  for (const candidate of [text, decoded(text)]) {
    if (candidate === undefined) continue;
    try {
      const value: unknown = JSON.parse(candidate);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Partial<T>;
    } catch {
      // try the next reading
    }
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
