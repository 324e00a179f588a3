import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildSettings, compileDateText, contentSecurityPolicy } from './build-settings.ts';
import { styleWeight } from './scripts/style-weight.ts';

// Writes the page settings into index.html and the build information beside it (config.js).
function pageSettings(): Plugin {
  const s = buildSettings();
  const buildInfo = {
    environment: s.environment,
    compileDate: compileDateText(new Date()),
    compileMode: s.compileMode,
    appVersion: s.appVersion,
    ksFrameworkVersion: s.ksFrameworkVersion,
  };
  const values: Record<string, string> = {
    CSP: contentSecurityPolicy(s),
    PAGE_TITLE: s.pageTitle,
    GIS_SCRIPT: s.gisScript,
    STATS_BASE: `https://${s.statsHost}/piwik/`,
    ANALYTICS_SITE_ID: s.analyticsSiteId,
  };
  return {
    name: 'velmora-page-settings',
    transformIndexHtml(html) {
      return html.replace(/__VELMORA_([A-Z]+(?:_[A-Z]+)*)__/g, (m, key: string) => (key in values ? escapeAttr(values[key]) : m));
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'config.js',
        source: `window.config = ${JSON.stringify(buildInfo, null, 2)};\n`,
      });
    },
  };
}

function escapeAttr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'VELMORA_'],
  plugins: [vue(), pageSettings(), styleWeight(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // a font inlined into the sheet would be carried by every page, used or not
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
});
