/** The file inside a published archive that names its bundle version: {"otaVersion": "..."}. */
export const BUNDLE_INFO_FILE = 'velmora-ota.json';

const VERSION = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,63}$/;

/** The otaVersion that an archive's info file names, or undefined when it is missing or malformed. */
export function readBundleVersion(files: ReadonlyMap<string, Uint8Array>): string | undefined {
  const bytes = files.get(BUNDLE_INFO_FILE);
  if (!bytes || bytes.length > 4096) return undefined;
  try {
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as { otaVersion?: unknown };
    return typeof parsed?.otaVersion === 'string' && VERSION.test(parsed.otaVersion) ? parsed.otaVersion : undefined;
  } catch {
    return undefined;
  }
}

/** The info file's bytes for a version. */
export function bundleInfoBytes(otaVersion: string): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ otaVersion }));
}
