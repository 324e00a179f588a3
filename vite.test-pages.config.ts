import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSettings, contentSecurityPolicy } from './build-settings.ts';

// Pages used by the browser tests only: built into dist/test-pages by the e2e run, never part of
// the app's build. Each e2e/pages/*.html is one page, under the app's page policy.
const pagesDir = fileURLToPath(new URL('./e2e/pages', import.meta.url));
const pages = readdirSync(pagesDir).filter((f) => f.endsWith('.html'));

export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: false,
  plugins: [
    vue(),
    {
      name: 'velmora-test-page-policy',
      transformIndexHtml: (html) => html.replace('__VELMORA_CSP__', contentSecurityPolicy(buildSettings()).replace(/"/g, '&quot;')),
    },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist/test-pages', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), `${pagesDir}/${p}`])) },
  },
});
