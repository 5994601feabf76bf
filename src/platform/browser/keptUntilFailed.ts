/**
 * Runs `load` on the first call and gives every later call the same promise, so that the work
 * is done once; when it fails, the next call runs it again.
 */
export function keptUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    });
    return kept;
  };
}
