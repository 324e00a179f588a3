import path from 'node:path';
import { ensureRegister } from './register/generator';
import { createServer } from './server';
import { readSettings, repoRoot } from './settings';
import { delayLine } from './testing/delays';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const settings = readSettings();

const seeded = ensureRegister(settings.registerDb, settings.seedSize);
if (seeded) console.log(`Registro generado: ${seeded.establishments} establecimientos en ${seeded.ms} ms (${path.relative(repoRoot, settings.registerDb)})`);

if (settings.answerDelays) console.log(delayLine(settings.answerDelays));

const app = await createServer({ distDir: path.join(repoRoot, 'dist'), settings });
// a crowd of clients connecting at once must not overflow the queue of pending connections: a
// dropped connection is tried again only a second later (the system caps the number)
await app.listen({ port, host, backlog: 4096 });
// PORT=0 takes a free port: the line names the one actually bound.
const bound = app.server.address();
console.log(`Velmora está en http://localhost:${typeof bound === 'object' && bound ? bound.port : port}/`);
