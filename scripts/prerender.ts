// Writes the first screens of the built app into its page, so a phone paints them before the bundle
// has been evaluated; the page shows the one its address opens until the app has started.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PrerenderedScreen, PrerenderJob } from './prerender-page';

/** Addresses a visitor opens the app on: the home screen, the main menu and the search form. */
export const PRERENDERED = ['main', 'main-menu', 'buscador'] as const;

/** Where the templates go in the page (the marker is written in index.html). */
export const PRERENDER_MARKER = '<!-- first screens -->';

const PAGE_URL = 'http://localhost/';

export async function prerender(outDir: string, root: string): Promise<void> {
  const worker = await buildWorker(root);
  const screens = await Promise.all(PRERENDERED.map((address) => renderIn(worker, { outDir, address, pageUrl: PAGE_URL })));
  const file = path.join(outDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!page.includes(PRERENDER_MARKER)) throw new Error(`index.html has no "${PRERENDER_MARKER}"`);
  const templates = PRERENDERED.map((address, i) => `<template id="ks-prerender-${address}">${screens[i].markup}</template>`).join('\n    ');
  // The copies are painted before the screens' chunks have brought their sheets: without these rules
  // the copy is laid out unstyled, and moves when they arrive. Written after the app's own sheet, as
  // the chunks' sheets come after it.
  const sheets = [...new Set(screens.flatMap((s) => s.sheets))].filter((s) => !page.includes(`href="./${s}"`));
  const style = `<style>${sheets.map((s) => readFileSync(path.join(outDir, s), 'utf8').trim()).join('\n')}</style>`;
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(file, page.replace(PRERENDER_MARKER, templates).replace('</head>', `  ${style}\n  </head>`));
}

/** The worker's code, bundled beside the project's packages so that it finds them. */
async function buildWorker(root: string): Promise<string> {
  const dir = path.join(root, 'node_modules', '.cache', 'velmora-prerender');
  mkdirSync(dir, { recursive: true });
  const outfile = path.join(dir, 'prerender-page.mjs');
  await build({
    entryPoints: [path.join(root, 'scripts', 'prerender-page.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return outfile;
}

function renderIn(workerFile: string, job: PrerenderJob): Promise<PrerenderedScreen> {
  return new Promise((resolve, reject) => {
    // a thread of its own: the app's globals and module state stay apart from the build and from each other
    const worker = new Worker(workerFile, { workerData: job, stdout: true, stderr: true });
    worker.once('message', (m: { screen?: PrerenderedScreen; error?: string }) => {
      void worker.terminate();
      if (m.screen !== undefined) resolve(m.screen);
      else reject(new Error(`prerender of #!/${job.address} failed: ${m.error}`));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`prerender of #!/${job.address} ended (code ${code})`)));
  });
}
