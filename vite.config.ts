import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClassic } from './scripts/build-classic.ts';
import { pushHostsFromEnv } from './src/device/push/push-settings.ts';
import { precompress } from './scripts/precompress.ts';
import { prerender } from './scripts/prerender.ts';
import { styleWeight } from './scripts/style-weight.ts';
import { buildSettings, compileDateText, contentSecurityPolicy, environmentSecretDefines, scriptHashSource } from './build-settings.ts';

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
    PAGE_TITLE: s.pageTitle,
    GIS_SCRIPT: s.gisScript,
    STATS_BASE: `https://${s.statsHost}/piwik/`,
    ANALYTICS_SITE_ID: s.analyticsSiteId,
  };
  return {
    name: 'velmora-page-settings',
    transformIndexHtml(html) {
      const filled = html.replace(/__VELMORA_([A-Z]+(?:_[A-Z]+)*)__/g, (m, key: string) => (key in values ? escapeAttr(values[key]) : m));
      // the policy is written last, with the hashes of the inline scripts as they now stand
      const hashes = [...filled.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => scriptHashSource(m[1]));
      return filled.replace('__VELMORA_CSP__', escapeAttr(contentSecurityPolicy(s, hashes)));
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

/**
 * The page links the app's sheets and preloads its code itself: the entry only imports the app after
 * the first paint, and the page's copy of the first screen must be painted with the app's styles.
 */
function bootChunkLinks(): Plugin {
  return {
    name: 'velmora-boot-chunk-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/boot.ts'));
        if (!boot) throw new Error('no chunk of src/app/boot.ts in the bundle');
        const scripts: string[] = [];
        const sheets = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || scripts.includes(fileName)) return;
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
          for (const dep of chunk.imports) visit(dep);
        };
        visit(boot.fileName);
        // The frame's icons (menu, back, home) are Font Awesome solid glyphs. Asked for with the page,
        // the font is mostly there by the first layout, which otherwise searches the system's fonts
        // for those glyphs while it loads.
        const iconFont = Object.values(ctx.bundle ?? {}).find((a) => a.type === 'asset' && /(^|\/)fa-solid-900-[\w-]+\.woff2$/.test(a.fileName));
        if (!iconFont) throw new Error('no woff2 of the solid icon font in the bundle');
        return [
          { tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${iconFont.fileName}` }, injectTo: 'head' as const },
          ...[...sheets].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          // At the end of the body: the browser's preload scanner still fetches them at once, but the
          // parser compiles them only after the page's scripts, so not before the first paint.
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'body' as const })),
        ];
      },
    },
  };
}

/** The chunk of the libraries under the app (Vue, its router, the cipher), evaluated before the app's own. */
function isLibrariesChunk(chunk: { moduleIds: readonly string[] }): boolean {
  return chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]@vue[\\/]runtime-core[\\/]/.test(id));
}

/**
 * Nearly every function of the libraries and of the app's start runs at once: marked so, the browser
 * compiles them while they download, off the main thread, rather than one by one on first call. The
 * mark must be the file's first line, so it goes in once the build has written everything else.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(isLibrariesChunk(chunk) || chunk.facadeModuleId?.endsWith('/src/app/boot.ts'))) continue;
          chunk.code = HINT + chunk.code;
          // the source map, already written out as a file of its own, starts a line later
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: ';' + json.mappings });
          } else if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

/**
 * Lazy chunks are imported through `__vmImportChunk`, which asks again for a chunk that failed
 * from a fresh folder (`assets-r<n>/`). So that such a copy still shares the start's modules, a
 * lazy chunk names the start's chunks by `../assets/<file>`, which leads to them from either folder.
 */
function retryableChunks(): Plugin {
  return {
    name: 'velmora-retryable-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const start = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || start.has(fileName)) return;
          start.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const c of chunks) if (c.isEntry || c.facadeModuleId?.endsWith('/src/app/boot.ts')) visit(c.fileName);
        const local = (name: string) => name.startsWith('assets/') && !name.slice('assets/'.length).includes('/');
        for (const c of chunks) if (!local(c.fileName)) throw new Error(`chunk outside assets/: ${c.fileName}`);
        const file = (name: string) => name.slice('assets/'.length);
        for (const chunk of chunks) {
          const lazy = !start.has(chunk.fileName);
          chunk.code = chunk.code.replace(/(["'`])\.\/([\w.-]+\.js)\1/g, (m, q: string, name: string) => {
            const target = `assets/${name}`;
            if (!byName.has(target)) return m;
            return lazy && start.has(target) ? `${q}../assets/${file(target)}${q}` : m;
          });
          chunk.code = chunk.code.replace(/\bimport\((["'`])\.\/([\w.-]+\.js)\1\)/g, (m, q: string, name: string) =>
            byName.has(`assets/${name}`) && !start.has(`assets/${name}`) ? `__vmImportChunk(${q}./${name}${q},import.meta.url)` : m,
          );
        }
      },
    },
  };
}

/** After the bundle: the classic scripts beside it, the first screens into the page, then brotli and gzip copies of every text file. */
function classicScriptsAndCompression(): Plugin {
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'velmora-classic-and-compression',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      root = config.root;
    },
    async closeBundle() {
      await buildClassic(outDir);
      await prerender(outDir, root);
      precompress(outDir);
    },
  };
}

function escapeAttr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'VELMORA_'],
  // every component is written with setup: the Options API support only weighs on the first chunk
  plugins: [vue({ features: { optionsAPI: false } }), pageSettings(), bootChunkLinks(), retryableChunks(), compileHints(), styleWeight(fileURLToPath(new URL('.', import.meta.url))), classicScriptsAndCompression()],
  // the device library's fallback chunk takes the push hosts and the viewer cplugin.js is built with
  define: { ...environmentSecretDefines(buildSettings().environment), __VELMORA_PUSH_HOSTS__: JSON.stringify(pushHostsFromEnv(process.env)),
    __VELMORA_PDF_VIEWER__: JSON.stringify(buildSettings().pdfDriveViewerUrl),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // the chunk of the libraries under the app, which the entry evaluates before the app's own, named as such
        chunkFileNames: (chunk) => (isLibrariesChunk(chunk) ? 'assets/libraries-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
    // a font inlined into the sheet would be carried by every page, used or not
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
});
