/**
 * jsdom 20 drops Node's "aborted" error, so its XMLHttpRequest never finishes when the connection dies inside the body.
 * Browsers end such a request as a network error (readyState 4, status 0); this makes jsdom's do the same. Returns
 * the function that puts jsdom's own back.
 */
export function endCutResponsesAsNetworkErrors(host: { XMLHttpRequest: typeof XMLHttpRequest } = window): () => void {
  const Original = host.XMLHttpRequest;
  class BrowserLikeXMLHttpRequest extends Original {
    send(body?: Document | XMLHttpRequestBodyInit | null): void {
      super.send(body);
      const impl = (this as unknown as Record<symbol, { properties?: { client?: NodeJS.EventEmitter } }>)[
        Object.getOwnPropertySymbols(this).find((s) => s.description === 'impl')!
      ];
      const client = impl?.properties?.client;
      client?.on('response', (response: import('http').IncomingMessage) => {
        response.on('close', () => {
          if (!response.complete) client.emit('error', new Error('aborted'));
        });
      });
    }
  }
  host.XMLHttpRequest = BrowserLikeXMLHttpRequest;
  return () => {
    host.XMLHttpRequest = Original;
  };
}

/**
 * For Node tests of the streamed request: jsdom's XMLHttpRequest (origin http://localhost, CORS enforced) as the
 * global one, made browser-like as above. Returns the function that removes it again.
 */
export function installJsdomXhr(): () => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { JSDOM } = require('jsdom') as { JSDOM: new (html: string, options: { url: string }) => { window: { XMLHttpRequest: typeof XMLHttpRequest; close(): void } } };
  const dom = new JSDOM('', { url: 'http://localhost/' });
  const host = globalThis as { XMLHttpRequest?: typeof XMLHttpRequest };
  const before = host.XMLHttpRequest;
  host.XMLHttpRequest = dom.window.XMLHttpRequest;
  const restore = endCutResponsesAsNetworkErrors(host as { XMLHttpRequest: typeof XMLHttpRequest });
  return () => {
    restore();
    host.XMLHttpRequest = before;
    dom.window.close();
  };
}
