import type { ServiceClock } from './clock';
import type { FaultTable } from './faults';
import type { ServiceKeys } from './keys';
import type { ListenerPair } from './listeners';
import type { RsaWorkerPool } from './security';
import type { ServiceLimits } from './serviceLimits';
import type { SignatureCheckSlot } from './signatureCheck';
import type { Db, Engine } from './storage/database';
import type { Liveness } from './storage/liveness';

/** Read once at start-up and handed to the routes: no route reads the environment. */
export interface ServiceSettings {
  /** "/sms/send" replies carry the code (the app then compares it itself; such a code never verifies). */
  smsReturnCode: boolean;
}

/** What route modules share: storage, keys, test knobs. */
export interface ServiceContext {
  /** The database; open from start-up until stop. */
  readonly db: Db;
  readonly engine: Engine;
  /** Tells work of a live instance from work an instance left behind when it died. */
  readonly liveness: Liveness;
  settings: ServiceSettings;
  dataDir: string;
  uploadsDir: string;
  keys: ServiceKeys;
  /** The login decryption's RSA step, on worker threads started at start-up and stopped with the service. */
  readonly rsa: Pick<RsaWorkerPool, 'decrypt'>;
  faults: FaultTable;
  signature: SignatureCheckSlot;
  listeners: ListenerPair;
  /** The domain list served by the probe; absent when none has been set. */
  state: { apiDomains: string[] | undefined };
  /** The configured public origin (no trailing slash), never one taken from a request. */
  publicUrl: () => string;
  log: (line: string) => void;
  /** Every time the service checks or hands out (signatures, sign keys, login payloads, stored replies, the Date header). */
  clock: ServiceClock;
  /** What one session, user or address may hold or keep open. */
  limits: ServiceLimits;
}
