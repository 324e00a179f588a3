// A map worker: answers establishment-layer requests from its own read-only copy of the register,
// so a burst of large filters never holds up the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { RequestError } from '../errors';
import { RegisterStore } from '../register/store';
import { layerFeatures, type LayerJob } from './features';

export interface WorkerJob extends LayerJob {
  id: number;
}

/** The answer's bytes are handed over, not copied, and the server sends them as they are. */
export type WorkerAnswer = { id: number; body: Uint8Array } | { id: number; status: number; message: string };

const register = new RegisterStore((workerData as { registerDb: string }).registerDb);

parentPort!.on('message', (job: WorkerJob) => {
  let answer: WorkerAnswer;
  try {
    const body = new TextEncoder().encode(layerFeatures(register, job));
    parentPort!.postMessage({ id: job.id, body } satisfies WorkerAnswer, [body.buffer]);
    return;
  } catch (err) {
    answer = err instanceof RequestError ? { id: job.id, status: err.status, message: err.message } : { id: job.id, status: 500, message: err instanceof Error ? err.message : String(err) };
  }
  parentPort!.postMessage(answer);
});
