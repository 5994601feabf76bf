/** Reads a version part as a number; a missing or non-numeric part is NaN, so every comparison with it is false. */
function part(parts: readonly string[], index: number): number {
  const text = parts[index];
  if (text === undefined || text.trim() === '') return NaN;
  return Number(text);
}

/**
 * Whether the server's version is newer than the installed one, comparing major, minor and
 * patch the way a dictionary orders words.
 */
export function isNewerVersion(installed: string, server: string): boolean {
  const a = installed.split('.');
  const b = server.split('.');
  const [a1, a2, a3] = [part(a, 0), part(a, 1), part(a, 2)];
  const [b1, b2, b3] = [part(b, 0), part(b, 1), part(b, 2)];
  return a1 < b1 || (a1 <= b1 && a2 < b2) || (a1 <= b1 && a2 <= b2 && a3 < b3);
}
