// Readers for request bodies and query strings, which are outside input. Only text is taken:
// a value of any other kind (an object or a list inside a list of a JSON-like body) reads as
// absent, so it can never turn into "[object Object]" or reach a handler as something else.

export type Body = unknown;

function record(body: Body): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function own(body: Body, key: string): unknown {
  const source = record(body);
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

/** A field as text: the first value of a repeated key, the empty text when absent or not text. */
export function field(body: Body, key: string): string {
  const value = own(body, key);
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** A field as a list: every value of a repeated key, in order; values that are not text read as empty. */
export function list(body: Body, key: string): string[] {
  const value = own(body, key);
  if (Array.isArray(value)) return value.map((item) => (typeof item === 'string' ? item : ''));
  return typeof value === 'string' ? [value] : [];
}

/**
 * Whether a request names its employee by both number (`code`) and ID card (`idcardid`). The
 * access rule has held each of them to the session's employee, so the two name the same one.
 */
export function namesBoth(body: Body): boolean {
  return field(body, 'code') !== '' && field(body, 'idcardid') !== '';
}
