/** Where a screen's data stands. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error';
