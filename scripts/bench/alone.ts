// A bench that npm run bench adds to its table also runs alone, by name: its rows then make a
// table of their own, and it fails when one of them is beyond its budget.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { progressSince, Table } from './table';

/** Whether the file of `script` (its import.meta.url) is the one Node was started with. */
export const runByName = (script: string): boolean => Boolean(process.argv[1]) && resolve(process.argv[1] ?? '') === fileURLToPath(script);

/** When `script` is run by name: `fill` adds its rows, and they are printed under `title`. */
export function whenRunByName(script: string, title: string, fill: (table: Table, progress: (what: string) => void) => Promise<void>): void {
  if (!runByName(script)) return;
  const startedAt = Date.now();
  const table = new Table();
  fill(table, progressSince(startedAt)).then(
    () => {
      table.print(title, (Date.now() - startedAt) / 1000);
      if (table.beyondBudget) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
