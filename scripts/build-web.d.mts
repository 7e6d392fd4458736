/** The service key of a data directory, made on first use. */
export function servicePublicKey(dataDir: string): string;
/** Exports the web app configured for a local service on the given ports, with that service's public key. */
export function buildWeb(options: { dataDir: string; outDir: string; ports: string[]; quiet?: boolean }): void;
/** The environment of every web export. */
export const EXPORT_ENV: Record<string, string>;
