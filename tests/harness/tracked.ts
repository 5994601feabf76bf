/** An app a test started, with the errors it let out that the test has not taken yet. */
export interface Tracked {
  takeErrors(): unknown[];
  unmount(): void;
}

/** Unmounts every app in `started`, last first, emptying it; returns the errors they let out untaken. */
export function unmountTracked(started: Tracked[]): unknown[] {
  const left: unknown[] = [];
  for (let app = started.pop(); app; app = started.pop()) {
    left.push(...app.takeErrors());
    app.unmount();
  }
  return left;
}
