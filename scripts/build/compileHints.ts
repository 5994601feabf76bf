// Marks the entry chunk for the browser to compile whole, as it downloads.
import type { Plugin } from 'vite';

/**
 * A browser compiles a script's functions one by one, on the main thread, when each is first
 * called; this comment at the top of a file asks it to compile them all at once, on a background
 * thread while the file streams in. Most of what the entry chunk holds runs during start-up, so
 * the main thread is left with running it.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

export function compileEntryAtOnce(): Plugin {
  return {
    name: 'tavelo:compile-entry-at-once',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After minification, which would drop the comment, and after every other change to the code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // One line more at the top: the lines of the source map, written already, move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
