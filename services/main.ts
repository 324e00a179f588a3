import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await createServer({ distDir: path.join(root, 'dist') });
await app.listen({ port, host });
console.log(`Velmora está en http://localhost:${port}/`);
