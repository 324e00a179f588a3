// A few worker threads for the establishment layers and the register searches, with a bounded
// queue: when it is full a request is refused at once (503) rather than waiting behind hundreds of
// others.
import { existsSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { BusyError, RequestError } from '../errors';
import type { Job, WorkerAnswer, WorkerJob } from './map-worker';

export interface PoolOptions {
  registerDb: string;
  /** Threads; by default one less than the machine's cores, at most 4. */
  size?: number;
  /** Jobs that may wait for a free thread, unless a job says otherwise. */
  maxWaiting?: number;
  retryAfterSeconds?: number;
}

interface Pending {
  job: WorkerJob;
  resolve(body: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  busy?: Pending;
}

/** The compiled worker beside the compiled server; from the sources (tests, development), the TypeScript one through tsx. */
function startWorker(workerData: object): Worker {
  const compiled = new URL('./map-worker.js', import.meta.url);
  if (existsSync(fileURLToPath(compiled))) return new Worker(compiled, { workerData });
  const source = new URL('./map-worker.ts', import.meta.url).href;
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(source)}); });`;
  return new Worker(boot, { eval: true, workerData });
}

export class RegisterWorkers {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  /** Short jobs wait here, and go to a thread before any of `waiting`. */
  private readonly waitingAhead: Pending[] = [];
  private readonly size: number;
  private readonly maxWaiting: number;
  private readonly retryAfter: number;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: PoolOptions) {
    this.size = options.size ?? Math.max(1, Math.min(4, os.availableParallelism() - 1));
    this.maxWaiting = options.maxWaiting ?? 64;
    this.retryAfter = options.retryAfterSeconds ?? 2;
  }

  /**
   * The job's answer as UTF-8 bytes. It is refused at once when `maxWaiting` jobs wait already
   * (short jobs may allow a longer queue than the pool's own bound); a short job marked `ahead`
   * goes to a thread before the long ones that wait.
   */
  run(job: Job, options: { maxWaiting?: number; ahead?: boolean } = {}): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('register workers closed'));
    const waiting = this.waiting.length + this.waitingAhead.length;
    if (waiting >= (options.maxWaiting ?? this.maxWaiting) && !this.freeSlot()) return Promise.reject(new BusyError(this.retryAfter));
    return new Promise((resolve, reject) => {
      (options.ahead ? this.waitingAhead : this.waiting).push({ job: { ...job, id: this.nextId++ }, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts every thread now, so the first burst does not wait for them. */
  warm(): void {
    while (!this.closed && this.slots.length < this.size) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of [...this.waitingAhead.splice(0), ...this.waiting.splice(0)]) p.reject(new Error('register workers closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => !s.busy);
    if (idle) return idle;
    return this.slots.length < this.size ? this.spawn() : undefined;
  }

  private dispatch(): void {
    while (this.waitingAhead.length || this.waiting.length) {
      const slot = this.freeSlot();
      if (!slot) return;
      const pending = (this.waitingAhead.length ? this.waitingAhead : this.waiting).shift()!;
      slot.busy = pending;
      slot.worker.postMessage(pending.job);
    }
  }

  private spawn(): Slot {
    const worker = startWorker({ registerDb: this.options.registerDb });
    const slot: Slot = { worker };
    worker.on('message', (answer: WorkerAnswer) => {
      const pending = slot.busy;
      slot.busy = undefined;
      if (pending && pending.job.id === answer.id) {
        if ('body' in answer) pending.resolve(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength));
        else pending.reject(answer.status < 500 ? new RequestError(answer.status, answer.message) : new Error(answer.message));
      }
      this.dispatch();
    });
    // a worker that dies fails its job only; the next job gets a fresh thread
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      slot.busy?.reject(err);
      slot.busy = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`register worker ended (code ${code})`)));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
