/**
 * jsdom 20 drops Node's "aborted" error, so its XMLHttpRequest never finishes when the connection dies inside the body.
 * Browsers end such a request as a network error (readyState 4, status 0); this makes jsdom's do the same. Returns
 * the function that puts jsdom's own back.
 */
export function endCutResponsesAsNetworkErrors(): () => void {
  const Original = window.XMLHttpRequest;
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
  window.XMLHttpRequest = BrowserLikeXMLHttpRequest;
  return () => {
    window.XMLHttpRequest = Original;
  };
}
