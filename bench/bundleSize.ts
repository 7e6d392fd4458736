/*
 * Bundles the app's web crypto code in memory with esbuild, gzips the minified output and compares
 * its size with a fixed budget. The result is a printable line with a breakdown by package, plus
 * whether the budget was met.
 */
import { build, type Plugin } from 'esbuild';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const BUDGET_BYTES = 25 * 1024;

// Only the crypto code counts: the build configuration module is stubbed out.
const stubConfig: Plugin = {
  name: 'stub-config',
  setup(context) {
    // Redirects a `/config` import only when the importing file sits directly in `src/net`;
    // returning undefined leaves other imports to esbuild's normal resolution.
    context.onResolve({ filter: /\/config$/ }, (args) =>
      dirname(args.importer).endsWith(join('src', 'net')) ? { path: 'config', namespace: 'stub' } : undefined,
    );
    context.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: "export const getServicePublicKeyPem = () => '';", loader: 'js' }));
  },
};

export async function runBundleSize(): Promise<{ line: string; met: boolean }> {
  const result = await build({
    stdin: {
      contents: [
        "export { cryptoPrimitives } from './src/platform/crypto/index.web';",
        "export * from './src/net/signCrypto';",
        "export * from './src/net/hybridCrypto';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    metafile: true,
    logLevel: 'silent',
    plugins: [stubConfig],
  });
  const code = result.outputFiles[0].contents;
  const gzipped = gzipSync(code, { level: 9 }).length;
  const byPackage = new Map<string, number>();
  for (const [file, info] of Object.entries(Object.values(result.metafile.outputs)[0].inputs)) {
    const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ?? 'app code';
    byPackage.set(name, (byPackage.get(name) ?? 0) + info.bytesInOutput);
  }
  const split = [...byPackage].map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)}`).join(', ');
  // The comparison is strict: exactly 25,600 bytes is a miss.
  const met = gzipped < BUDGET_BYTES;
  return {
    line: `web-bundle: app crypto ${(gzipped / 1024).toFixed(1)} KB gzipped = ${(gzipped / BUDGET_BYTES).toFixed(2)}x of the 25 KB budget (${(code.length / 1024).toFixed(1)} KB minified: ${split}): ${met ? 'met' : 'MISSED'}`,
    met,
  };
}
