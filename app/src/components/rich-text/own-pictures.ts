/** Origins whose pictures and media rich text may show: the platform's own servers, the page's first. */
let ownOrigins: readonly string[] = [];

/** Names the platform's own servers (the page's origin first, then the configured bases); set at start. */
export function allowPicturesFrom(bases: readonly string[]): void {
  ownOrigins = bases.flatMap((base) => (URL.canParse(base) ? [new URL(base).origin] : []));
}

/**
 * Whether an address is a whole http(s) address or a path from the root, on one of the platform's own
 * servers as the page reads it.
 */
export function isOwnAddress(address: string): boolean {
  const page = ownOrigins[0];
  if (!page || !/^(https?:\/\/|\/)/i.test(address.trim()) || !URL.canParse(address, page)) return false;
  const url = new URL(address, page);
  return (url.protocol === 'http:' || url.protocol === 'https:') && ownOrigins.includes(url.origin);
}
