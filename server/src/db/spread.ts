// Demo data varies by day and by record in a way fixed by their keys, so a seeding is repeatable.

/** FNV-1a of a text: a small, stable spread of a text (a date, say) into numbers. */
export function spread(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}
