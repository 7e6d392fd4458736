// The domain probe's latency while 50 connections send junk logins, against the same probe with no flood, on the
// reference service run as its own process on loopback. The login limit is raised out of the way so that every junk
// login is decrypted: the figure is what the decryption costs the rest of the service, not what the limit hides.
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { startServerProcess } from '../server/testing/startServerProcess';

const FLOOD_CONNECTIONS = 50;
const BASELINE_MS = 2000;
const FLOOD_WARMUP_MS = 300;
const FLOOD_MS = 3000;
const MAX_FLOOD_REQUESTS = 500_000;
const TARGET_RATIO = 5;
/**
 * Given to the probe's limit as well as the login's, because the probe loop sends requests back to
 * back.
 */
const RAISED_LIMIT = 100_000_000;

/**
 * Resolves with whatever status came back; only a transport error rejects. The unused reply must
 * still be drained with resume(), or 'end' would not fire and the agent could not reuse the
 * socket.
 */
function post(agent: Agent, url: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function get(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

/** Well-formed junk: a 256-byte RSA block below any 2048-bit modulus (so the private operation runs) and random data. */
function junkLogins(count: number): Buffer[] {
  return Array.from({ length: count }, () => {
    const block = randomBytes(256);
    // A zero first byte keeps the block below 2^2040, while a 2048-bit modulus is at least 2^2047.
    block[0] = 0;
    return Buffer.from(
      JSON.stringify({ deviceId: 'velmora-junk', appName: 'velmora', encryptedKey: block.toString('base64'), encryptedData: randomBytes(64).toString('base64') }),
    );
  });
}

/**
 * Needs an ascending list: with 200 samples, p 0.99 picks index 198. The cap keeps p = 1 on the
 * last element; an empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * Sends one request at a time over one kept-alive socket, so each sample is a full round trip
 * without connection set-up after the first. The deadline is checked only between requests, so the
 * last may overrun it. Any status but 200 aborts the benchmark.
 */
async function probeFor(url: string, ms: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const end = Date.now() + ms;
  try {
    while (Date.now() < end) {
      const started = process.hrtime.bigint();
      const status = await get(agent, url);
      if (status !== 200) throw new Error(`service-flood: the probe answered ${status}`);
      // Subtract as bigint first, then convert: the nanosecond difference fits a number exactly,
      // and dividing by 1e6 gives milliseconds.
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  } finally {
    agent.destroy();
  }
  return latencies.sort((a, b) => a - b);
}

export async function runServiceFlood(): Promise<{ line: string; met: boolean }> {
  const server = await startServerProcess({
    env: { VELMORA_RATE_LOGIN: String(RAISED_LIMIT), VELMORA_RATE_PROBE: String(RAISED_LIMIT), VELMORA_TEST_CONTROL: '0' },
  });
  try {
    const probeUrl = `${server.urls[0]}/api/v1/home/config`;
    const loginUrl = `${server.urls[0]}/api/v1/login`;
    const bodies = junkLogins(1000);
    await probeFor(probeUrl, 1000); // warm-up
    const baseline = await probeFor(probeUrl, BASELINE_MS);

    const floodAgent = new Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
    const statuses = new Map<number, number>();
    let sent = 0;
    let flooding = true;
    const connection = async () => {
      while (flooding && sent < MAX_FLOOD_REQUESTS) {
        // The limit check and sent++ run with no await between them, so the 50 loops cannot
        // overshoot the cap or take the same turn. The 1000 bodies are reused in rotation: request
        // 1000 sends body 0 again.
        const status = await post(floodAgent, loginUrl, bodies[sent++ % bodies.length]);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    const floodStarted = Date.now();
    const flood = Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, connection));
    // Lets the connections open and the load build up before latencies are recorded.
    await new Promise((r) => setTimeout(r, FLOOD_WARMUP_MS));
    const flooded = await probeFor(probeUrl, FLOOD_MS);
    flooding = false;
    // Clearing the flag stops new requests, and this waits for those in flight. Only then does
    // every sent login have its status counted, which the comparison with sent below relies on.
    await flood;
    // Spans warm-up and drain too, matching the count it divides, which also covers the whole
    // flood.
    const floodSeconds = (Date.now() - floodStarted) / 1000;
    floodAgent.destroy();

    const junkRefused = statuses.get(400) ?? 0;
    if (junkRefused !== sent) throw new Error(`service-flood: junk logins got ${JSON.stringify([...statuses])}, expected 400 for all ${sent}`);
    // Example: p99 of 6 ms flooded against 2 ms at baseline gives 3.00x, which meets the target;
    // exactly 5 still does.
    const ratio = percentile(flooded, 0.99) / percentile(baseline, 0.99);
    const met = ratio <= TARGET_RATIO;
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    return {
      met,
      line:
        `service-flood: probe p99 ${ratio.toFixed(2)}x under ${FLOOD_CONNECTIONS} connections of junk logins ` +
        `(p99 ${ms(percentile(flooded, 0.99))} vs ${ms(percentile(baseline, 0.99))}, p50 ${ms(percentile(flooded, 0.5))} vs ${ms(percentile(baseline, 0.5))}; ` +
        `${Math.round(junkRefused / floodSeconds)} junk logins/s decrypted and refused, login limit raised to ${RAISED_LIMIT}/min); ` +
        `target <= ${TARGET_RATIO}x: ${met ? 'met' : 'MISSED'}`,
    };
  } finally {
    await server.stop();
  }
}
