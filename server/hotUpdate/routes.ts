/*
 * Answers a device's question whether an update exists, records the steps it reports, and streams
 * the archive itself. The manifest route looks up the catalogue and hands out an address built
 * from the bundle id; the download route takes that id back out of the file name and looks it up
 * again. Both depend on the same address form, so archiveUrl, ARCHIVE_FILE and the download path
 * must change together.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import type { ServiceContext } from '../context';
import { archivePath, findBundle, readCatalogue } from './catalogue';
import { bodyOf, required } from '../routes/bodySchema';
import { reportBody, reportOf, storeReport } from './reports';

/**
 * Anchored at both ends and limited to hex digits, so a name with a slash or dots in the id, such
 * as ../x.zip, gives no match and ends in the 404.
 */
const ARCHIVE_FILE = /^([0-9a-f]{32})\.zip$/;

// From the configured origin: a Host header is the client's to choose, and would let anyone point a manifest elsewhere.
function archiveUrl(ctx: ServiceContext, id: string): string {
  return `${ctx.publicUrl()}/hot-update/bundles/${id}.zip`;
}

const isText = (value: unknown) => typeof value === 'string';
const manifestBody = bodyOf(
  {
    appName: required(isText, 'appName must be a text'),
    platform: required(isText, 'platform must be a text'),
    runtimeVersion: required(isText, 'runtimeVersion must be a text'),
    channel: required(isText, 'channel must be a text'),
  },
  { notObject: 'body must be a JSON object' },
);

/** The update manifest and the step reports. No token or signature is asked for. */
export function hotUpdateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/hot-update/manifest', { config: { unsigned: true }, schema: { body: manifestBody } }, async (request) => {
    const { appName, platform, runtimeVersion, channel } = request.body as Record<string, string>;
    const target = { appName, platform, runtimeVersion, channel };
    const bundle = findBundle(readCatalogue(ctx.dataDir), target);
    // No matching bundle is an ordinary answer, still code 0, and not an error.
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

  app.post('/api/v1/hot-update/report', { config: { rateLimitGroup: 'report', unsigned: true }, schema: { body: reportBody } }, async (request) => {
    // The service clock sets both the arrival time and the cut-off for old reports.
    await storeReport(ctx.db, reportOf(request.body as Record<string, unknown>), ctx.clock.now());
    return { code: 0 };
  });

}

/** The published archives, outside the API: fetched by the native side at the address the manifest gave. */
export function hotUpdateBundleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/hot-update/bundles/:file', async (request, reply) => {
    const id = ARCHIVE_FILE.exec(request.params.file)?.[1];
    // Knowing the address is not enough: a bundle that is not enabled gets the same 404 as an
    // unknown id.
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
