// The load generator of the scale-out benchmark, in a process of its own (worker threads inside): signed JSON POSTs
// spread round-robin over the given instances, as a load balancer would, for a fixed time. Prints one JSON line.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const PATH = '/api/v1/getUserInfo';

/**
 * Resolves to the HTTP status, or to 0 on a network error, and does not reject on either, so a
 * calling loop carries on and counts the failure.
 */
function post(agent, base, session) {
  const body = '{}';
  const ts = String(Date.now());
  const nonce = randomBytes(16).toString('hex');
  // Five lines are signed: method, path, timestamp, nonce and the body's SHA-256 in hex. Timestamp
  // and nonce must equal the headers sent below, and the key is the signKey text's own bytes, not
  // a decoded form.
  const signing = ['POST', PATH, ts, nonce, createHash('sha256').update(body).digest('hex')].join('\n');
  const headers = {
    'Content-Type': 'application/json',
    'Content-Length': String(body.length),
    Authorization: `Bearer ${session.token}`,
    'X-Sign': createHmac('sha256', Buffer.from(session.signKey, 'utf8')).update(signing, 'utf8').digest('hex'),
    'X-Sign-Ts': ts,
    'X-Sign-Nonce': nonce,
  };
  return new Promise((resolve) => {
    const req = request(`${base}${PATH}`, { method: 'POST', agent, headers }, (res) => {
      // Discards the body; without reading it, 'end' would not fire and the socket could not be
      // reused.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function runWorker(job, offset) {
  // One keep-alive pool per instance, each large enough for all of this thread's loops at once.
  const agents = job.bases.map(() => new Agent({ keepAlive: true, maxSockets: job.connections }));
  const latencies = [];
  let counted = 0;
  let failed = 0;
  // Shared by all loops of the thread; it is taken and advanced before any await, so no two loops
  // get the same number. With 2 instances, number 5 goes to instance 1 with session 5.
  let next = offset;
  const start = Date.now();
  const countFrom = start + job.warmupMs;
  const end = countFrom + job.measureMs;
  const connection = async () => {
    while (Date.now() < end) {
      const i = next++;
      const at = i % job.bases.length;
      const began = process.hrtime.bigint();
      const status = await post(agents[at], job.bases[at], job.sessions[i % job.sessions.length]);
      // Judged by when the reply arrives: a request begun in the warm-up but answered after it
      // counts.
      if (Date.now() < countFrom) continue;
      if (status !== 200) failed++;
      else {
        counted++;
        latencies.push(Number(process.hrtime.bigint() - began) / 1e6);
      }
    }
  };
  // Each loop waits for its reply before sending again, so requests in flight never exceed the
  // connections.
  await Promise.all(Array.from({ length: job.connections }, connection));
  agents.forEach((agent) => agent.destroy());
  return { latencies, counted, failed };
}

if (!isMainThread) {
  const { job, offset } = workerData;
  void runWorker(job, offset).then((result) => parentPort?.postMessage(result));
} else if (process.argv[2] === '--run') {
  const job = JSON.parse(process.argv[3]);
  const threads = Number(process.argv[4] ?? 4);
  // Each thread takes its share of the connections.
  const share = { ...job, connections: Math.max(1, Math.round(job.connections / threads)) };
  const results = Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise((resolve, reject) => {
          // Different offsets keep threads from walking the sessions in step: with 256 sessions,
          // thread 0 starts at 0 and thread 1 at 7919 % 256 = 239.
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { job: share, offset: i * 7919 } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  void results.then((all) => {
    // Percentiles need the pooled samples of all threads, sorted as numbers; the default sort
    // would compare them as text.
    const latencies = all.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const counted = all.reduce((n, r) => n + r.counted, 0);
    const failed = all.reduce((n, r) => n + r.failed, 0);
    // With 1000 samples, p99 reads index 990. With none, the result is NaN, which JSON writes as
    // null.
    const p = (q) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? NaN;
    process.stdout.write(`${JSON.stringify({ perSecond: counted / (job.measureMs / 1000), p50: p(0.5), p99: p(0.99), failed })}\n`);
    process.exit(0);
  });
}
