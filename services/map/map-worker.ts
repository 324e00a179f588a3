// A register worker: answers establishment-layer requests and register searches from its own
// read-only copy of the register, so a burst of large answers never holds up the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { RequestError } from '../errors';
import { RegisterStore, type Kind, type SearchFilter } from '../register/store';
import { doublyEncodedJson } from '../register/text';
import { layerFeatures, type LayerJob } from './features';

/** One job: a layer of the map, or a search of the register (its answer as the register sends it). */
export type Job = ({ type: 'layer' } & LayerJob) | { type: 'search'; kind: Kind; filter: SearchFilter };

export type WorkerJob = Job & { id: number };

/** The answer's bytes are handed over, not copied, and the server sends them as they are. */
export type WorkerAnswer = { id: number; body: Uint8Array } | { id: number; status: number; message: string };

const register = new RegisterStore((workerData as { registerDb: string }).registerDb);

function answerText(job: Job): string {
  if (job.type === 'layer') return layerFeatures(register, job);
  return doublyEncodedJson({ centros: register.search(job.kind, job.filter) });
}

parentPort!.on('message', (job: WorkerJob) => {
  let answer: WorkerAnswer;
  try {
    const body = new TextEncoder().encode(answerText(job));
    parentPort!.postMessage({ id: job.id, body } satisfies WorkerAnswer, [body.buffer]);
    return;
  } catch (err) {
    answer = err instanceof RequestError ? { id: job.id, status: err.status, message: err.message } : { id: job.id, status: 500, message: err instanceof Error ? err.message : String(err) };
  }
  parentPort!.postMessage(answer);
});
