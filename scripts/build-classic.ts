// Builds the classic (non-module) scripts the page loads beside the bundle.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pushHostsFromEnv } from '../src/device/push/push-settings.ts';
import { buildSettings } from '../build-settings.ts';

/** Entry and place in the built app of each classic script. */
export const classicScripts: Array<{ entry: string; out: string }> = [
  { entry: 'src/device/cplugin.entry.ts', out: 'cplugin.js' },
  // the stand-in of the makers' GIS viewer library: the API at once, its map (with Leaflet inside
  // it) from the second script once a map is shown
  { entry: 'visor/ruzk.entry.ts', out: 'visor/ruzk.js' },
  { entry: 'visor/ruzk-viewer.entry.ts', out: 'visor/ruzk-viewer.js' },
  { entry: 'visor/pagina.ts', out: 'visor/pagina.js' },
];

/** Builds the classic scripts and copies the viewer's sheets into the built app in `outDir`. */
export async function buildClassic(outDir: string): Promise<void> {
  for (const s of classicScripts) await buildOne(s.entry, path.join(outDir, s.out));
  mkdirSync(path.join(outDir, 'visor'), { recursive: true });
  copyFileSync('node_modules/leaflet/dist/leaflet.css', path.join(outDir, 'visor/leaflet.css'));
  copyFileSync('visor/pagina.css', path.join(outDir, 'visor/pagina.css'));
}

async function buildOne(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    logLevel: 'warning',
    // Leaflet's module build does not set a global `L`
    alias: { leaflet: 'leaflet/dist/leaflet-src.esm.js' },
    define: { __VELMORA_PUSH_HOSTS__: JSON.stringify(pushHostsFromEnv(process.env)), __VELMORA_PDF_VIEWER__: JSON.stringify(buildSettings().pdfDriveViewerUrl) },
  });
}
