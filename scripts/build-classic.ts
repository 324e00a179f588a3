// Builds the classic (non-module) scripts the page loads beside the bundle.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { pushHostsFromEnv } from '../src/device/push/push-settings';

export const classicScripts: Array<{ entry: string; out: string }> = [
  { entry: 'src/device/cplugin.entry.ts', out: 'dist/cplugin.js' },
  // the stand-in of the makers' GIS viewer library, with Leaflet inside it
  { entry: 'visor/ruzk-api.ts', out: 'dist/visor/ruzk.js' },
  { entry: 'visor/pagina.ts', out: 'dist/visor/pagina.js' },
];

for (const s of classicScripts) {
  await build({
    entryPoints: [s.entry],
    outfile: s.out,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    logLevel: 'warning',
    // Leaflet's module build does not set a global `L`
    alias: { leaflet: 'leaflet/dist/leaflet-src.esm.js' },
    define: { __VELMORA_PUSH_HOSTS__: JSON.stringify(pushHostsFromEnv(process.env)) },
  });
}

mkdirSync('dist/visor', { recursive: true });
copyFileSync('node_modules/leaflet/dist/leaflet.css', 'dist/visor/leaflet.css');
copyFileSync('visor/pagina.css', 'dist/visor/pagina.css');
