/*
 * Mounts the iframe version with react-dom in a detached element and follows its progress through
 * one load.
 */
import { act, createElement, type ReactNode } from 'react';
import { PlatformWebView } from './index.web';

// react-dom ships no type declarations here.
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
};

// React warns about act calls unless the environment declares support for them through this flag.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

it('reports 0.1 when an address starts loading, then 1 and the end on load', () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  const onProgress = jest.fn();
  const onLoadEnd = jest.fn();
  // The first progress comes from an effect, and act flushes effects before the checks below run.
  act(() => root.render(createElement(PlatformWebView, { uri: 'https://www.example.com/ledra/privacy.html', onProgress, onLoadEnd })));
  const frame = host.querySelector('iframe');
  expect(frame?.getAttribute('src')).toBe('https://www.example.com/ledra/privacy.html');
  expect(onProgress.mock.calls).toEqual([[0.1]]);
  // Dispatched by hand; React passes it to the iframe's onLoad handler.
  act(() => frame?.dispatchEvent(new Event('load')));
  expect(onProgress.mock.calls).toEqual([[0.1], [1]]);
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
});
