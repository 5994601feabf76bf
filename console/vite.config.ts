import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The depot console: its own entry, built beside the phone app into dist-console/, served by the
// back end's console listener with its API under /api/ on the same origin.
export default defineConfig({
  root: here('.'),
  base: '/',
  plugins: [
    vue(),
    // Element Plus components used in templates are imported one by one, with their styles.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: here('src/components.d.ts'), dirs: [] }),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@console': here('src'),
      // The phone app's request conventions, readers and sanitiser, shared where they fit.
      '@': here('../src'),
    },
  },
  build: {
    outDir: here('../dist-console'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    host: true,
    port: 5174,
    proxy: { '/api': { target: `http://${process.env.TAVELO_HOST ?? '127.0.0.1'}:8081`, changeOrigin: false } },
  },
});
