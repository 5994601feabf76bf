// Puts the first screen's chunk and its styles into index.html, so that the browser fetches
// them together with the entry script instead of after it has run.
import type { Plugin } from 'vite';

/** `screen` is the module of the entry route, relative to the project root. */
export function entryScreenPreload(screen: string): Plugin {
  return {
    name: 'tavelo:entry-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const chunk = Object.values(bundle).find(
          (item) => item.type === 'chunk' && item.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${screen}`),
        );
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk of its own for the entry screen ${screen}`);
        // The screen's own chunk and those it imports, less the entry, which the page loads anyway.
        const scripts = [chunk.fileName, ...chunk.imports].filter((file) => file !== entry.fileName);
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
