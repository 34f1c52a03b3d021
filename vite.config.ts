import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { rpxPlugin } from './scripts/postcss-rpx.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { iconFontPlugin } from './scripts/iconFont.ts';
import { DEFAULT_BACKEND, devProxy } from './scripts/devProxy.ts';
import { launchMarkPlugin } from './scripts/launchMarkHtml.ts';
import { firstScreenChunk } from './scripts/firstScreenChunk.ts';

export default defineConfig({
  base: './',
  plugins: [
    // Images under /static/ are the app's packaged files, served from public/ as they stand.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    iconFontPlugin(),
    launchMarkPlugin(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the app loads at start: one file, as without groups.
            { name: 'app', tags: ['$initial'] },
            { name: firstScreenChunk(), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // `npm run dev` beside `npm run serve`: the back end's addresses go to the back end.
  server: { proxy: devProxy(process.env.QUORVEL_BACKEND?.trim() || DEFAULT_BACKEND) },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Components pull in the kit's CSS; let Vite load it instead of Node.
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
