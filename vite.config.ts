import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { compileEntryAtOnce } from './scripts/build/compileHints.ts';
import { precompress } from './scripts/build/precompress.ts';
import { PWA_OPTIONS } from './scripts/build/pwa.ts';
import { SETTINGS_FILE } from './src/config/settings.ts';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, with their styles.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    compileEntryAtOnce(),
    VitePWA(PWA_OPTIONS),
    precompress([SETTINGS_FILE]),
  ],
  // Every component of ours and of Vant is written with setup functions.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in knows module preloads.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onwarn(warning, warn) {
        // The entry screen is imported by start-up as well as by the route table, on purpose
        // (src/bootstrap.ts), so that it comes in the entry chunk.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('src/pages/login/guide.vue')) return;
        warn(warning);
      },
    },
  },
  server: { host: true, port: 5173 },
});
