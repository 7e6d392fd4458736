import type { ServiceClock } from './clock';
import type { Db } from './db';
import type { FaultTable } from './faults';
import type { ServiceKeys } from './keys';
import type { ListenerPair } from './listeners';
import type { ServiceLimits } from './serviceLimits';
import type { SignatureCheckSlot } from './signatureCheck';

/** What route modules share: storage, keys, test knobs. */
export interface ServiceContext {
  db: Db;
  dataDir: string;
  uploadsDir: string;
  keys: ServiceKeys;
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
