// The raw RSA private operation off the event loop: a login costs ~1 ms of RSA, and on the loop a flood of junk
// logins would hold every other request behind it.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import Piscina from 'piscina';
import { rawPrivateKey } from './rawRsa';

/** Two workers leave the loop and the other cores free; a login still waits far less than its own network trip. */
export const DEFAULT_RSA_WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));
export const DEFAULT_RSA_QUEUE = 1024;

export class RsaBusyError extends Error {
  constructor() {
    super('too many logins waiting');
  }
}

/** Runs RSA_NO_PADDING decryptions with the service's private key on a few worker threads, first come first served. */
export class RsaWorkerPool {
  private readonly pool: Piscina<Uint8Array, Uint8Array | null>;
  private closed = false;

  constructor(privateKeyPem: string, size = DEFAULT_RSA_WORKERS, private readonly maxQueue = DEFAULT_RSA_QUEUE) {
    rawPrivateKey(privateKeyPem); // fail at start-up, not at the first login, when the key cannot be read
    this.pool = new Piscina({
      filename: join(__dirname, 'rsaWorker.cjs'),
      minThreads: 0,
      maxThreads: size,
      idleTimeout: 30_000,
      workerData: { privateKeyPem },
    });
  }

  /** The raw RSA output (modulus length), or null when the block cannot be an RSA ciphertext for this key. */
  async decrypt(block: Buffer): Promise<Buffer | null> {
    if (this.closed) throw new Error('RsaWorkerPool: closed');
    // Counted here rather than by the pool's own queue limit, which also counts tasks waiting for a starting thread.
    if (this.pool.queueSize >= this.maxQueue) throw new RsaBusyError();
    const result = await this.pool.run(block);
    return result ? Buffer.from(result.buffer, result.byteOffset, result.byteLength) : null;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.destroy();
  }
}
