/*
 * Gives the display text of each defect kind; the Record type makes a kind without a text a type
 * error.
 */
import type { DefectKind } from '@console/api/contract';

export const KIND_TEXT: Record<DefectKind, string> = { check: '一程一检', sheet: '例保' };
