// The raw RSA private operation off the event loop: a login costs ~1 ms of RSA, and on the loop a flood of junk
// logins would hold every other request behind it.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { rawPrivateKey } from './rawRsa';

// Plain JavaScript, evaluated: runs the same under tsx, Jest and node.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { constants, createPrivateKey, privateDecrypt } = require('node:crypto');
const key = createPrivateKey(workerData.privateKeyPem);
parentPort.on('message', ({ id, block }) => {
  let result = null;
  try {
    result = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block);
  } catch {}
  parentPort.postMessage({ id, result });
});
`;

/** Two workers leave the loop and the other cores free; a login still waits far less than its own network trip. */
export const DEFAULT_RSA_WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));
export const DEFAULT_RSA_QUEUE = 1024;

export class RsaBusyError extends Error {
  constructor() {
    super('too many logins waiting');
  }
}

interface Job {
  id: number;
  block: Buffer;
  resolve: (result: Buffer | null) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
}

/** Runs RSA_NO_PADDING decryptions with the service's private key on a few worker threads, first come first served. */
export class RsaWorkerPool {
  private slots: Slot[] = [];
  private queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly privateKeyPem: string,
    private readonly size = DEFAULT_RSA_WORKERS,
    private readonly maxQueue = DEFAULT_RSA_QUEUE,
  ) {
    rawPrivateKey(privateKeyPem); // fail at start-up, not at the first login, when the key cannot be read
  }

  /** The raw RSA output (modulus length), or null when the block cannot be an RSA ciphertext for this key. */
  decrypt(block: Buffer): Promise<Buffer | null> {
    if (this.closed) return Promise.reject(new Error('RsaWorkerPool: closed'));
    if (this.queue.length >= this.maxQueue) return Promise.reject(new RsaBusyError());
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, block, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('RsaWorkerPool: closed'));
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.job === undefined) ?? (this.slots.length < this.size ? this.spawn() : undefined);
      if (!slot) return;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, block: job.block });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { privateKeyPem: this.privateKeyPem } });
    worker.unref();
    const slot: Slot = { worker, job: undefined };
    worker.on('message', ({ id, result }: { id: number; result: Uint8Array | null }) => {
      const job = slot.job;
      if (!job || job.id !== id) return;
      slot.job = undefined;
      job.resolve(result ? Buffer.from(result.buffer, result.byteOffset, result.byteLength) : null);
      this.dispatch();
    });
    // A worker that dies fails its job and leaves its place to a new one.
    const retire = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', retire);
    worker.on('exit', (code) => retire(new Error(`RsaWorkerPool: worker exited with code ${code}`)));
    this.slots.push(slot);
    return slot;
  }
}
