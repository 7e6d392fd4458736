// The reference service as a process: `tsx server/main.ts` (npm run server).
import { join, resolve } from 'node:path';
import { startServer, type ServerHandle } from './app';
import { rateLimitsFromEnv } from './rateLimits';
import { serviceLimitsFromEnv } from './serviceLimits';

const repoRoot = resolve(__dirname, '..');

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535 (0 picks a free port), got "${text}"`);
  }
  return n;
}

function list(name: string): string[] | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const items = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return items.length > 0 ? items : undefined;
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function publicOrigin(name: string): string | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const url = parsedUrl(text);
  const isOrigin = url !== undefined && ['http:', 'https:'].includes(url.protocol) && url.origin + '/' === url.href;
  if (!isOrigin) throw new Error(`${name} must be an http or https origin without a path, such as https://updates.example.com, got "${text}"`);
  return url.origin;
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.VELMORA_DATA_DIR || join(repoRoot, '.data'));
  let handle: ServerHandle;
  try {
    handle = await startServer({
      dataDir,
      keyDir: process.env.VELMORA_KEY_DIR ? resolve(process.env.VELMORA_KEY_DIR) : undefined,
      webDir: resolve(process.env.VELMORA_WEB_DIR || join(repoRoot, 'dist')),
      ports: [port('VELMORA_PORT', 8787), port('VELMORA_PORT_SECONDARY', 8788)],
      testControl: process.env.VELMORA_TEST_CONTROL === '1',
      corsOrigins: list('VELMORA_CORS_ORIGINS'),
      apiDomains: list('VELMORA_API_DOMAINS'),
      publicUrl: publicOrigin('VELMORA_PUBLIC_URL'),
      rateLimits: rateLimitsFromEnv(process.env),
      limits: serviceLimitsFromEnv(process.env),
    });
  } catch (err) {
    console.error(`[server] failed to start: ${(err as Error).message}`);
    process.exit(1);
  }
  console.log(`[server] listening ${handle.urls[0]} ${handle.urls[1]}`);

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    handle.stop().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`[server] error while stopping on ${signal}: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

void main();
