import { spawn, type ChildProcess } from 'node:child_process';
import { build } from 'vite';
import { findChromium } from './browser';

let server: ChildProcess | undefined;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }): Promise<void> {
  findChromium(); // fails early with the install hint
  // The test-only pages (e2e/pages) go to dist/test-pages, beside the freshly built app.
  await build({ configFile: 'vite.test-pages.config.ts', configLoader: 'runner', logLevel: 'warn' });
  // A free port unless one is asked for; the server prints the port it bound. The answer delays
  // (VELMORA_TEST_DELAY_MS, VELMORA_TEST_DELAY_SEED) come from this environment as they are.
  server = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    env: { ...process.env, PORT: process.env.E2E_PORT ?? '0', VELMORA_TEST_SWITCHES: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('El servidor local no arrancó a tiempo')), 60000);
    let printed = '';
    server!.stdout!.on('data', (chunk: Buffer) => {
      // shown as they come: the seed of the delays is what replays a red run
      process.stdout.write(chunk);
      printed += chunk.toString();
      const m = /http:\/\/localhost:(\d+)\//.exec(printed);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    server!.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`El servidor local terminó (código ${code})`));
    });
  });
  provide('baseUrl', `http://localhost:${port}/`);
}

export async function teardown(): Promise<void> {
  server?.kill();
}
