/*
 * Runs the bundle hook of a build plugin on a small hand-made bundle and reads the result from
 * that same object, because the hook edits the bundle in place. The mark takes up a line of its
 * own, so the code below it and the source map have to move together.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { compileEntryAtOnce } from '../../scripts/build/compileHints';

/** A bundle as the build leaves it: an entry chunk, a lazy chunk and the entry's source map. */
function bundle(): OutputBundle {
  const chunk = (fileName: string, isEntry: boolean, code: string) => ({ type: 'chunk', fileName, isEntry, code });
  return {
    'assets/index.js': chunk('assets/index.js', true, 'const a=1;\nexport{a};'),
    'assets/login.js': chunk('assets/login.js', false, 'export const b=2;'),
    'assets/index.js.map': { type: 'asset', fileName: 'assets/index.js.map', source: '{"version":3,"mappings":"AAAA;AACA"}' },
  } as unknown as OutputBundle;
}

function run(output: OutputBundle): void {
  // The hook is an object whose function sits under handler; it is called here without the
  // bundler.
  const hook = compileEntryAtOnce().generateBundle as { handler: (options: unknown, bundle: OutputBundle) => void };
  hook.handler({}, output);
}

describe('marking the entry chunk to be compiled whole', () => {
  it('should put the mark on the first line of the entry chunk only, and move its source map down a line', () => {
    const output = bundle();
    run(output);
    const code = (name: string): string => (output[name] as { code: string }).code;
    expect(code('assets/index.js')).toBe('//# allFunctionsCalledOnLoad\nconst a=1;\nexport{a};');
    expect(code('assets/login.js')).toBe('export const b=2;');
    const map = JSON.parse((output['assets/index.js.map'] as { source: string }).source) as { mappings: string };
    // In a source map each semicolon ends one generated line, so the leading one leaves the mark's
    // line unmapped.
    expect(map.mappings).toBe(';AAAA;AACA');
  });
});
