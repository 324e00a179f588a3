// Builds the classic (non-module) scripts the page loads beside the bundle.
import { build } from 'esbuild';

export const classicScripts: Array<{ entry: string; out: string }> = [{ entry: 'src/device/cplugin.entry.ts', out: 'dist/cplugin.js' }];

for (const s of classicScripts) {
  await build({ entryPoints: [s.entry], outfile: s.out, bundle: true, format: 'iife', target: 'es2020', minify: true, logLevel: 'warning' });
}
