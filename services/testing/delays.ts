// Random answer delays for the browser tests: with VELMORA_TEST_SWITCHES=1 and
// VELMORA_TEST_DELAY_MS=<N>, each request to a stand-in service waits a random 0..N ms before it is
// handled, as on a slow network, so two answers may come in either order. The random numbers come
// from a seed (VELMORA_TEST_DELAY_SEED, or one drawn at start), which the server prints: the same
// seed gives the same sequence of delays again. The requests of parallel tests still arrive in an
// order of their own, so a replay gives each request the same delay only as far as that order holds.
// The built app's files are never delayed: in the phone shell they come from the package itself.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { mulberry32 } from '../register/generator';

export interface AnswerDelays {
  /** Longest delay, in ms. */
  maxMs: number;
  /** Seed of the sequence of delays (an unsigned 32-bit integer). */
  seed: number;
}

const MAX_DELAY_MS = 30000;

/** The delays the environment asks for; null when off (no switches, or no N). */
export function readAnswerDelays(env: NodeJS.ProcessEnv, testSwitches: boolean): AnswerDelays | null {
  const text = env.VELMORA_TEST_DELAY_MS;
  if (!testSwitches || text === undefined || text === '' || text === '0') return null;
  const maxMs = Number(text);
  if (!Number.isInteger(maxMs) || maxMs < 0 || maxMs > MAX_DELAY_MS) throw new Error(`VELMORA_TEST_DELAY_MS: se esperaba un número entero entre 0 y ${MAX_DELAY_MS}`);
  const seedText = env.VELMORA_TEST_DELAY_SEED;
  const seed = seedText === undefined || seedText === '' ? randomInt(2 ** 32) : Number(seedText);
  if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) throw new Error('VELMORA_TEST_DELAY_SEED: se esperaba un número entero entre 0 y 4294967295');
  return { maxMs, seed };
}

/** The sequence of delays of a seed: each call gives the next one, in 0..maxMs. */
export function delaySequence({ maxMs, seed }: AnswerDelays): () => number {
  const next = mulberry32(seed);
  return () => Math.floor(next() * (maxMs + 1));
}

/** The console line that names the delays, so that a red run can be replayed. */
export function delayLine(delays: AnswerDelays): string {
  return `Retardo de prueba: de 0 a ${delays.maxMs} ms por respuesta, semilla ${delays.seed} (VELMORA_TEST_DELAY_SEED=${delays.seed} lo repite)`;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Delays every request of the routes registered in `scope` (and its children). */
export function installAnswerDelays(scope: FastifyInstance, delays: AnswerDelays, wait: (ms: number) => Promise<void> = sleep): void {
  const next = delaySequence(delays);
  scope.addHook('onRequest', async () => {
    const ms = next();
    if (ms > 0) await wait(ms);
  });
}
