// Readers for request bodies (form-encoded or JSON) and query strings, which are outside input.

export type Body = unknown;

function record(body: Body): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** A field as text: the first value of a repeated key, the empty text when absent. */
export function field(body: Body, key: string): string {
  const value = record(body)[key];
  if (Array.isArray(value)) return value.length ? String(value[0]) : '';
  return value === undefined || value === null ? '' : String(value);
}

/** A field as a list: every value of a repeated key, in order. */
export function list(body: Body, key: string): string[] {
  const value = record(body)[key];
  if (Array.isArray(value)) return value.map(String);
  return value === undefined || value === null ? [] : [String(value)];
}
