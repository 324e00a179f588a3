import { spawn, type ChildProcess } from 'node:child_process';
import { build } from 'vite';
import { findChromium } from './browser';

let server: ChildProcess | undefined;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }): Promise<void> {
  findChromium(); // fails early with the install hint
  // The test-only pages (e2e/pages) go to dist/test-pages, beside the freshly built app.
  await build({ configFile: 'vite.test-pages.config.ts', configLoader: 'runner', logLevel: 'warn' });
  const port = Number(process.env.E2E_PORT ?? 8181);
  server = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    env: { ...process.env, PORT: String(port), VELMORA_TEST_SWITCHES: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('El servidor local no arrancó a tiempo')), 60000);
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://localhost:')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server!.on('exit', (code) => reject(new Error(`El servidor local terminó (código ${code})`)));
  });
  provide('baseUrl', `http://localhost:${port}/`);
}

export async function teardown(): Promise<void> {
  server?.kill();
}
