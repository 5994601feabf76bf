import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['tests/unit/**/*.test.ts'],
            setupFiles: ['tests/harness/setup.ts'],
            // The first boot of a file transforms every screen; on a busy machine that takes a while.
            testTimeout: 20000,
            css: false,
            // Vant's modules import their own styles.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // The depot console, with its own build settings (aliases, Element Plus on demand).
          extends: './console/vite.config.ts',
          root: '.',
          test: {
            name: 'console',
            // The sanitiser needs a DOM it supports (see tests/unit/sanitize.test.ts).
            environment: 'jsdom',
            include: ['tests/console/**/*.test.ts'],
            setupFiles: ['tests/console/setup.ts'],
            testTimeout: 20000,
            css: false,
            server: { deps: { inline: ['element-plus'] } },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
          },
        },
        {
          test: {
            name: 'browser',
            environment: 'node',
            include: ['tests/browser/**/*.test.ts'],
            testTimeout: 60000,
            hookTimeout: 120000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
