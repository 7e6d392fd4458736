// The faults the app is put through over loopback, one row per fault, each as the service's test control sets it.
import type { FaultSpec } from '../faults';

export const TEN_MB = 10 * 1024 * 1024;

/** Members of every reply the app reads, each with a value of the wrong kind (or a list of domains it must refuse). */
export const WRONG_SHAPE = {
  code: 0,
  token: ['not', 'a', 'token'],
  signKey: 'short',
  enabled: 'yes',
  bundleUrl: 42,
  data: {
    apiDomains: ['http://plain.example.com', 'not a domain', 7, null],
    currentTenantId: { id: 1 },
    tenants: 'none',
    signKey: 1234567890123456,
    signKeyExpiresAt: 'soon',
  },
};

export interface FaultRow {
  /** Short id, used as the row's key in expectations. */
  id: string;
  name: string;
  /** Set on the operation's own path (on both ports unless the fault names a port). */
  faults: Omit<FaultSpec, 'path'>[];
  /** Close the first port (connections refused) while the operation runs. */
  closeFirstPort?: boolean;
}

const authRows = ([401, 403] as const).flatMap((status) =>
  ([40100, 40101, 40104, undefined] as const).map(
    (code): FaultRow => ({
      id: `${status}/${code ?? 'none'}`,
      name: `${status} ${code ?? 'without a code'}`,
      faults: [code === undefined ? { mode: 'status', status, body: { msg: 'refused' } } : { mode: 'auth', status, code }],
    }),
  ),
);

export const FAULT_ROWS: FaultRow[] = [
  { id: 'refused', name: 'connection refused (first port closed)', faults: [], closeFirstPort: true },
  { id: 'reset', name: 'connection reset before any reply', faults: [{ mode: 'refuse' }] },
  { id: 'cut', name: 'reset in the middle of the body', faults: [{ mode: 'reset-mid-stream', afterBytes: 8 }] },
  // Longer than the probe's 5000 ms limit; on the first port only, so the probe has somewhere to go.
  { id: 'stall', name: 'stall of 5.5 s on the first port', faults: [{ mode: 'stall', ms: 5500, listener: 0 }] },
  ...[500, 502, 503].map((status): FaultRow => ({ id: String(status), name: `status ${status}`, faults: [{ mode: 'status', status }] })),
  ...authRows,
  { id: 'html', name: 'not JSON (HTML as application/json)', faults: [{ mode: 'not-json' }] },
  { id: 'null', name: 'JSON null', faults: [{ mode: 'status', status: 200, body: 'null', contentType: 'application/json' }] },
  { id: 'shape', name: 'JSON of the wrong shape', faults: [{ mode: 'status', status: 200, body: WRONG_SHAPE }] },
  { id: 'text', name: 'JSON sent as text/plain', faults: [{ mode: 'wrong-content-type' }] },
  { id: 'empty', name: 'empty 200', faults: [{ mode: 'status', status: 200, body: '', contentType: 'application/json' }] },
  {
    id: 'truncated',
    name: 'truncated JSON (transfer complete)',
    faults: [{ mode: 'status', status: 200, body: '{"code":0,"data":{"signKey":"', contentType: 'application/json' }],
  },
  { id: 'large', name: '10 MB reply', faults: [{ mode: 'large', bytes: TEN_MB }] },
];
