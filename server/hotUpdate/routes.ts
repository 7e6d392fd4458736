import type { FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import type { ServiceContext } from '../context';
import { archivePath, findBundle, readCatalogue } from './catalogue';
import { parseReport, storeReport } from './reports';

const ARCHIVE_FILE = /^([0-9a-f]{32})\.zip$/;

function bad(msg: string) {
  return { code: 40000, msg };
}

// From the configured origin: a Host header is the client's to choose, and would let anyone point a manifest elsewhere.
function archiveUrl(ctx: ServiceContext, id: string): string {
  return `${ctx.publicUrl()}/hot-update/bundles/${id}.zip`;
}

const TARGET_KEYS = ['appName', 'platform', 'runtimeVersion', 'channel'] as const;

/** The update manifest and the step reports. No token or signature is asked for. */
export function hotUpdateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/hot-update/manifest', { config: { unsigned: true } }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.code(400).send(bad('body must be a JSON object'));
    for (const key of TARGET_KEYS) {
      if (typeof body[key] !== 'string') return reply.code(400).send(bad(`${key} must be a text`));
    }
    const target = { appName: body.appName as string, platform: body.platform as string, runtimeVersion: body.runtimeVersion as string, channel: body.channel as string };
    const bundle = findBundle(readCatalogue(ctx.dataDir), target);
    if (!bundle) return { code: 0, enabled: false };
    return {
      code: 0,
      enabled: true,
      bundleUrl: archiveUrl(ctx, bundle.id),
      otaVersion: bundle.otaVersion,
      sha256: bundle.sha256,
      runtimeVersion: bundle.runtimeVersion,
    };
  });

  app.post('/api/v1/hot-update/report', { config: { rateLimitGroup: 'report', unsigned: true } }, async (request, reply) => {
    const report = parseReport(request.body);
    if (typeof report === 'string') return reply.code(400).send(bad(report));
    await storeReport(ctx.db, report, ctx.clock.now());
    return { code: 0 };
  });

}

/** The published archives, outside the API: fetched by the native side at the address the manifest gave. */
export function hotUpdateBundleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/hot-update/bundles/:file', async (request, reply) => {
    const id = ARCHIVE_FILE.exec(request.params.file)?.[1];
    const bundle = id ? readCatalogue(ctx.dataDir).bundles.find((b) => b.id === id && b.enabled) : undefined;
    if (!bundle) return reply.code(404).send({ code: 40400, msg: 'not found' });
    const file = archivePath(ctx.dataDir, bundle.id);
    return reply
      .type('application/zip')
      .header('Content-Length', String(statSync(file).size))
      .header('Cache-Control', 'no-store')
      .send(createReadStream(file));
  });
}
