// Login names as people type them: the same name typed on different keyboards (full-width
// letters, composed or decomposed characters) is one name, so names are kept in NFKC form. A
// name with characters that cannot be seen or that reorder text could pass for another person's,
// and a name of nothing but spaces names nobody: such names are refused.

/**
 * Control, format (zero-width, bidirectional), private-use, surrogate and unassigned code
 * points, line separators, and everything Unicode asks to be drawn as nothing (fillers,
 * variation selectors, joiners).
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/** The name in the form it is kept in: NFKC, without surrounding white space. */
export function normalLoginName(typed: string): string {
  return typed.normalize('NFKC').trim();
}

/** Whether a name (as typed) may name an account. */
export function isAcceptableLoginName(typed: string): boolean {
  return normalLoginName(typed) !== '' && !INVISIBLE.test(typed.normalize('NFKC'));
}
