// The browser's request routing as a stand-in for the addresses the web build was made for: each request to those
// origins is passed on to a service of the test's own, and the reply handed to the page whole, so a dead service
// shows the page the refused or cut connection it is.
import type { Browser, BrowserContext, Request, Route } from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { E2E } = require('../../scripts/e2e-config.cjs') as { E2E: { ports: string[] } };

/** The API origins the web build was made for, in its order. */
export const BUILT_FOR = E2E.ports.map((port) => `http://127.0.0.1:${port}`);

// Hop-by-hop and encoding headers belong to the leg they came over.
const LEG_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'content-encoding', 'keep-alive']);

export interface ForwardHooks {
  /** Before the request is passed on. */
  onRequest?(url: URL): void;
  /** Once the reply's status has arrived, before its body is read. */
  onReplyStarted?(url: URL): void;
  /** Once the whole body is read, before the page gets it. */
  onReply?(url: URL, request: Request, reply: Response): void;
}

/** A route handler passing each request on to `targetOf(url)` (the service's origin for the page's). */
export function forwardTo(targetOf: (url: URL) => string, hooks: ForwardHooks = {}): (route: Route) => Promise<void> {
  return async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    hooks.onRequest?.(url);
    try {
      // Inside the try: a request still in flight when its page closes has no headers left to read.
      const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => !LEG_HEADERS.has(name) && !name.startsWith(':')));
      const sent = request.postDataBuffer();
      const reply = await fetch(`${targetOf(url)}${url.pathname}${url.search}`, { method: request.method(), headers, body: sent ? new Uint8Array(sent) : undefined });
      hooks.onReplyStarted?.(url);
      const body = Buffer.from(await reply.arrayBuffer());
      hooks.onReply?.(url, request, reply);
      await route.fulfill({ status: reply.status, headers: Object.fromEntries([...reply.headers].filter(([name]) => !LEG_HEADERS.has(name))), body });
    } catch {
      // Refused, or cut inside the body: what the page gets from a dead service.
      await route.abort('connectionreset').catch(() => undefined);
    }
  };
}

/** A phone-sized browser context whose requests to the build's API origins go through `forward`. */
export async function forwardedContext(browser: Browser, forward: (route: Route) => Promise<void>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  for (const origin of BUILT_FOR) await context.route(`${origin}/**`, forward);
  return context;
}
