// Runs the reference service as a child process on free loopback ports, with test control on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { testDatabaseEnv } from './testDatabase';

const repoRoot = resolve(__dirname, '..', '..');
const LISTENING = /^\[server\] listening (http:\/\/\S+) (http:\/\/\S+)\s*$/;

export interface StartServerProcessOptions {
  /** A fresh temporary directory (removed by stop) when absent. */
  dataDir?: string;
  keyDir?: string;
  webDir?: string;
  /** Extra environment; wins over the defaults (ports 0, test control on). */
  env?: Record<string, string | undefined>;
  /** How long to wait for the listening line. Default 30000 ms. */
  startTimeoutMs?: number;
  /** Copy the child's output to this process's stderr. */
  echo?: boolean;
}

export interface ServerProcess {
  urls: [string, string];
  ports: [number, number];
  dataDir: string;
  publicKeyPem: string;
  /** POST a JSON body to a control route ("/__control/fault" or just "fault"); resolves the parsed reply, rejects on a non-2xx. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** The service's own process id (no launcher in between). */
  pid: number;
  /** The child's output lines so far (request log lines among them). */
  output(): string[];
  /** SIGTERM (SIGKILL after 5 s), then removes a temporary data dir. Resolves the exit code and signal. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  child: ChildProcess;
}

function postJson(url: string, body: unknown): Promise<{ status: number; text: string }> {
  const data = Buffer.from(JSON.stringify(body ?? {}));
  return new Promise((resolvePost, reject) => {
    const req = httpRequest(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': data.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolvePost({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** The service as a child process, on the test run's database engine unless options.env names a database. */
export async function startServerProcess(options: StartServerProcessOptions = {}): Promise<ServerProcess> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-server-'));
  const keyDir = options.keyDir ?? join(dataDir, 'keys');
  const database = options.env && 'VELMORA_DATABASE_URL' in options.env ? {} : await testDatabaseEnv(dataDir);
  // App-side configs see Expo's ProcessEnv (NODE_ENV required); this env is only ever Node's.
  const env = {
    ...process.env,
    VELMORA_DATA_DIR: dataDir,
    VELMORA_KEY_DIR: keyDir,
    VELMORA_PORT: '0',
    VELMORA_PORT_SECONDARY: '0',
    VELMORA_TEST_CONTROL: '1',
    ...database,
    ...(options.webDir ? { VELMORA_WEB_DIR: options.webDir } : {}),
    ...options.env,
  } as NodeJS.ProcessEnv;
  // Node itself with tsx's loader, not the tsx launcher: one process, so its pid is the service's and a SIGKILL
  // really stops it (the launcher would leave the service running on its ports).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolveExit) => {
    child.once('exit', (code, signal) => resolveExit({ code, signal }));
  });
  const cleanup = () => {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  return new Promise<ServerProcess>((resolveStart, rejectStart) => {
    let started = false;
    const fail = (message: string) => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      void exited.then(cleanup);
      rejectStart(new Error(`${message}\n${lines.slice(-20).join('\n')}`));
    };
    const timer = setTimeout(() => fail('the server did not report listening in time'), options.startTimeoutMs ?? 30_000);

    const onLine = (line: string) => {
      lines.push(line);
      if (lines.length > 5000) lines.splice(0, lines.length - 5000);
      if (options.echo) process.stderr.write(line + '\n');
      const m = started ? null : LISTENING.exec(line);
      if (!m) return;
      started = true;
      clearTimeout(timer);
      const urls: [string, string] = [m[1], m[2]];
      const ports = urls.map((u) => Number(new URL(u).port)) as [number, number];
      let stopped: Promise<{ code: number | null; signal: NodeJS.Signals | null }> | undefined;
      resolveStart({
        urls,
        ports,
        dataDir,
        publicKeyPem: readFileSync(join(keyDir, 'service_public.pem'), 'utf8'),
        pid: child.pid as number,
        child,
        output: () => [...lines],
        async control<T>(path: string, body?: unknown): Promise<T> {
          const full = path.startsWith('/') ? path : `/__control/${path}`;
          const reply = await postJson(urls[0] + full, body);
          if (reply.status < 200 || reply.status > 299) throw new Error(`control ${full} answered ${reply.status}: ${reply.text}`);
          return JSON.parse(reply.text) as T;
        },
        stop() {
          stopped ??= (async () => {
            if (child.exitCode === null && child.signalCode === null) {
              child.kill('SIGTERM');
              const force = setTimeout(() => child.kill('SIGKILL'), 5000);
              const result = await exited;
              clearTimeout(force);
              cleanup();
              return result;
            }
            const result = await exited;
            cleanup();
            return result;
          })();
          return stopped;
        },
      });
    };

    for (const stream of [child.stdout, child.stderr]) {
      let pending = '';
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => {
        pending += chunk;
        let nl: number;
        while ((nl = pending.indexOf('\n')) >= 0) {
          onLine(pending.slice(0, nl));
          pending = pending.slice(nl + 1);
        }
      });
    }
    child.once('error', (err) => fail(`could not start the server: ${err.message}`));
    child.once('exit', (code, signal) => fail(`the server exited before listening (code ${code}, signal ${signal})`));
  });
}
