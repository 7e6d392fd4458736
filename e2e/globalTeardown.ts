/**
 * Stops the server kept on globalThis, if there is one.
 */
export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __velmoraE2eServer?: { stop(): Promise<void> } }).__velmoraE2eServer;
  await server?.stop();
}
