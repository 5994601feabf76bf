/**
 * Works through `items` in `lanes` lanes at once, each lane taking the next item waiting when it
 * has finished one, in order. `lane` is called once per lane with a function that gives the next
 * item, undefined once none is left; it may keep what it opened (a phone) from one item to the
 * next. Resolves when every lane has finished.
 */
export async function inLanes<T>(items: readonly T[], lanes: number, lane: (next: () => T | undefined) => Promise<void>): Promise<void> {
  let taken = 0;
  const next = (): T | undefined => (taken < items.length ? items[taken++] : undefined);
  const count = Math.max(1, Math.min(lanes, items.length));
  await Promise.all(Array.from({ length: count }, () => lane(next)));
}
