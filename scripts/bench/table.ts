// The bench's one table: every figure in a row of Measure, Value, Budget and Verdict. A figure
// beyond its budget is marked OVER BUDGET (or BELOW BUDGET for one that must reach it), and the
// run that printed it fails.

export type Verdict = '' | 'ok' | 'OVER BUDGET' | 'BELOW BUDGET';

interface Row {
  what: string;
  value: string;
  budget: string;
  /** Empty for a figure without a budget. */
  verdict: Verdict;
}

export const median = (values: readonly number[]): number => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

export const ms = (value: number, digits = 0): string => (Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a');

/** A median with the lowest and highest value beside it. */
export function spread(values: readonly number[], digits = 0): string {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return 'n/a';
  return `${ms(median(finite), digits)} (${Math.min(...finite).toFixed(digits)}–${Math.max(...finite).toFixed(digits)})`;
}

/** Characters a terminal draws two columns wide: Chinese, its punctuation and full-width forms. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** The columns `text` takes on a terminal. */
const columns = (text: string): number => [...text].reduce((sum, char) => sum + (WIDE.test(char) ? 2 : 1), 0);

const padTo = (text: string, width: number): string => text + ' '.repeat(Math.max(0, width - columns(text)));

export class Table {
  private readonly rows: Row[] = [];

  /** A heading (what alone), a figure without a budget, or a row with its verdict. */
  row(what: string, value = '', budget = '', verdict: Verdict = ''): void {
    this.rows.push({ what, value, budget, verdict });
  }

  /** A figure that must stay at or under its budget; NaN (nothing measured) is over it. */
  atMost(what: string, value: number, shown: string, budget: number, unit: string): void {
    this.row(what, shown, `<= ${budget}${unit}`, value <= budget ? 'ok' : 'OVER BUDGET');
  }

  /** A figure that must reach its budget; NaN (nothing measured) is below it. */
  atLeast(what: string, value: number, shown: string, budget: number, unit: string): void {
    this.row(what, shown, `>= ${budget}${unit}`, value >= budget ? 'ok' : 'BELOW BUDGET');
  }

  /** Whether any figure is beyond its budget. */
  get beyondBudget(): boolean {
    return this.rows.some((r) => r.verdict !== '' && r.verdict !== 'ok');
  }

  /** Prints the table under `title`, with the time the run took. */
  print(title: string, seconds: number): void {
    const measured = this.rows.filter((r) => r.value || r.budget);
    const width = (cell: (r: Row) => string, heading: string): number => Math.max(heading.length, ...measured.map((r) => columns(cell(r))));
    const widths = [width((r) => r.what, 'Measure'), width((r) => r.value, 'Value'), width((r) => r.budget, 'Budget')];
    const line = (cells: string[]): string => cells.map((cell, i) => (i < 3 ? padTo(cell, widths[i] ?? 0) : cell)).join('  ').trimEnd();
    const out = [`\n${title}\n`, line(['Measure', 'Value', 'Budget', 'Verdict'])];
    for (const r of this.rows) out.push(r.value || r.budget ? line([r.what, r.value, r.budget, r.verdict]) : r.what);
    out.push(`\n(${seconds.toFixed(0)} s)`);
    console.info(out.join('\n'));
  }
}

/** Says on stderr what a run is doing, with the seconds since it began, so that a long run shows where it is. */
export function progressSince(startedAt: number): (what: string) => void {
  return (what) => void process.stderr.write(`[${((Date.now() - startedAt) / 1000).toFixed(0)} s] ${what}\n`);
}
