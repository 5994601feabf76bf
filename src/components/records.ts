// The shapes the record views take: rows of a record list and labelled lines of a detail.

export type BadgeTone = 'olive' | 'purple';

/** One row of a record list. */
export interface RecordRow {
  /** A picture at the left, shown as a rounded square. */
  picture?: string;
  /** Or a round badge with a short text. */
  badge?: { text: string; tone: BadgeTone };
  /** The lines of the row, top first; a blue one stands out. */
  lines: readonly { text: string; blue?: boolean }[];
  /** The amounts at the right, one over the other. */
  amounts: readonly string[];
}

/** One labelled line of a detail: the label with its colon, then the value. */
export interface DetailLine {
  label: string;
  value: string;
}
