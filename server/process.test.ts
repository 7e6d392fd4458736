/*
 * Tests the service as a separate process: startup, control calls, shutdown, key printing and
 * refused settings. Every test starts its own process, so none depends on state left by another.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServerProcess } from './testing/startServerProcess';
import { testRequest } from './testing/request';

jest.setTimeout(60_000);
const repoRoot = resolve(__dirname, '..');

describe('service process', () => {
  it('starts on two free ports with test control, and exits 0 on SIGTERM, removing its temp data dir', async () => {
    const server = await startServerProcess();
    expect(server.ports[0]).not.toBe(server.ports[1]);
    expect(server.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    // Setting the domains through control and reading them back on the second port shows that both
    // listeners serve the same state.
    await server.control('apiDomains', { apiDomains: [server.urls[1]] });
    const reply = await testRequest(server.urls[1] + '/api/v1/home/config', { headers: { Authorization: 'Bearer tok-secret' } });
    expect(reply.json()).toMatchObject({ code: 0, apiDomains: [server.urls[1]] });
    await expect(server.control('fault', { path: '/x', mode: 'nope' })).rejects.toThrow(/400/);

    // A request left hanging must not keep the process alive.
    await server.control('fault', { path: '/__test/slow', mode: 'stall' });
    // The catch is attached at once because the request is expected to fail while stop is still
    // awaited; the rejection would otherwise be unhandled. It also turns the error into a value to
    // check below.
    const hanging = testRequest(server.urls[0] + '/__test/slow').catch((e: Error) => e);
    // Gives the request time to reach the server, so that it is really pending when the stop
    // begins.
    await new Promise((r) => setTimeout(r, 100));

    // Code 0 with no signal means the process exited by itself rather than being killed.
    expect(await server.stop()).toEqual({ code: 0, signal: null });
    expect(await hanging).toBeInstanceOf(Error);
    expect(existsSync(server.dataDir)).toBe(false);
    // The logged request line must end right after status and duration, and the bearer token may
    // appear nowhere in the output.
    expect(server.output().some((l) => /^\[server\] GET \/api\/v1\/home\/config 200 \d+ms$/.test(l))).toBe(true);
    expect(server.output().join('\n')).not.toContain('tok-secret');
  });

  it('printPublicKey prints the same key the service uses for that data dir', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pk-'));
    try {
      const print = () =>
        spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/printPublicKey.ts', dataDir], { cwd: repoRoot, encoding: 'utf8' });
      // The directory is still empty, so this first run creates the pair that the server then has
      // to load.
      const first = print();
      expect(first.status).toBe(0);
      expect(first.stdout).toMatch(/^-----BEGIN PUBLIC KEY-----[\s\S]+-----END PUBLIC KEY-----\n$/);
      const server = await startServerProcess({ dataDir });
      try {
        expect(server.publicKeyPem).toBe(first.stdout);
      } finally {
        await server.stop();
      }
      // A data directory supplied by the caller outlives the stop, unlike the temporary one in the
      // test above, and its key stays the same.
      expect(existsSync(dataDir)).toBe(true);
      expect(print().stdout).toBe(first.stdout);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ VELMORA_PORT: 'eighty' }, /VELMORA_PORT must be a port number/],
    [{ VELMORA_PUBLIC_URL: 'https://updates.example.com/bundles' }, /VELMORA_PUBLIC_URL must be an http or https origin without a path/],
    [{ VELMORA_PUBLIC_URL: 'ftp://updates.example.com' }, /VELMORA_PUBLIC_URL must be an http or https origin/],
  ])('reports bad configuration %j instead of listening', async (env, message) => {
    // The path case fails on the href comparison and the ftp case on the protocol, yet both must
    // surface the same message.
    await expect(startServerProcess({ env })).rejects.toThrow(message);
  });
});
