// Addresses of pages and screens with a query. Every key and value is escaped for a URL, so a
// value with "&", "#", "=" or spaces arrives whole as the one value of its key.

export type QueryPair = readonly [key: string, value: string];

/** The query text of the pairs, in order, without the leading "?". */
export function queryText(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** `base` followed by "?" and the query of the pairs. */
export function withQuery(base: string, pairs: readonly QueryPair[]): string {
  return `${base}?${queryText(pairs)}`;
}

/** A value escaped as one segment of a path. */
export const segment = (value: string): string => encodeURIComponent(value);
