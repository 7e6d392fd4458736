/*
 * Checks in a browser DOM that the lazy component ends up with the same HTML as the direct
 * renderer. A loaded renderer is remembered at module level, so the modules are required afresh
 * for each test instead of imported. `mount` draws and returns at once, which shows the state
 * before loading, and `settle` lets the load finish.
 */
import type { ReactElement } from 'react';
import { captureLogs } from '../platform/testing/captureLogs';

// React warns about `act` unless the environment declares that it supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const RICH = '# Plan\n\nSay **why** first:\n\n- ask\n- listen\n\n| a | b |\n|---|---|\n| 1 | 2 |';
const STYLE = { lineHeight: 22 };

// Each test starts from a page that has not fetched the renderer yet.
let React: typeof import('react');
// The app never imports react-dom itself, so its types are not installed.
let dom: { createRoot(container: Element): { render(element: ReactElement): void; unmount(): void } };
let lazy: typeof import('./LazyMarkdownText');
let direct: typeof import('./MarkdownText');
let warn: jest.SpyInstance;
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  // The reset must come before the requires: React, its DOM package and both components have to
  // share one registry, since hooks fail across two copies of React.
  jest.resetModules();
  React = require('react');
  dom = require('react-dom/client');
  lazy = require('./LazyMarkdownText');
  direct = require('./MarkdownText');
  warn = captureLogs().warn;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its roots, so no root is unmounted twice.
  // Unmounting comes before the page is cleared.
  React.act(() => mounted.splice(0).forEach((root) => root.unmount()));
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

/**
 * `rerender` draws into the same root, so the component keeps its state, as it does when a
 * streamed text grows.
 */
function mount(element: ReactElement) {
  const container = document.body.appendChild(document.createElement('div'));
  const root = dom.createRoot(container);
  mounted.push(root);
  React.act(() => root.render(element));
  return { container, rerender: (next: ReactElement) => React.act(() => root.render(next)) };
}

/** Lets the dynamic import and the renders it causes finish. */
const settle = () => React.act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

it('draws the text plainly in the body style until the renderer arrives, then exactly as the renderer does', async () => {
  const page = mount(<lazy.MarkdownText text={RICH} style={STYLE} selectable />);
  expect(page.container.textContent).toBe(RICH);
  const plain = page.container.firstElementChild as HTMLElement;
  // Only `lineHeight` was passed in; the size and colour are the defaults from the typography.
  expect(getComputedStyle(plain)).toMatchObject({ fontSize: '15px', lineHeight: '22px', color: 'rgb(34, 34, 34)' });

  await settle();
  const fresh = mount(<direct.MarkdownText text={RICH} style={STYLE} selectable />);
  expect(page.container.innerHTML).toBe(fresh.container.innerHTML);
  expect(page.container.textContent).not.toContain('**');
  expect(warn).not.toHaveBeenCalled();
});

it('keeps the newest text of a stream that grew while the renderer was on its way', async () => {
  const page = mount(<lazy.MarkdownText text="" style={STYLE} />);
  expect(page.container.innerHTML).toBe('');
  // The prefixes grow as 1, 8, 15 and so on and may stop short of the end, so the full text is
  // drawn once more after the loop.
  for (let end = 1; end <= RICH.length; end += 7) page.rerender(<lazy.MarkdownText text={RICH.slice(0, end)} style={STYLE} />);
  page.rerender(<lazy.MarkdownText text={RICH} style={STYLE} />);
  await settle();
  expect(page.container.innerHTML).toBe(mount(<direct.MarkdownText text={RICH} style={STYLE} />).container.innerHTML);
});

it('draws Markdown from the first frame once the renderer has come', async () => {
  mount(<lazy.MarkdownText text="first" />);
  await settle();
  // There is no `settle` after this mount, so the comparison sees its very first frame.
  const later = mount(<lazy.MarkdownText text={RICH} style={STYLE} />);
  expect(later.container.innerHTML).toBe(mount(<direct.MarkdownText text={RICH} style={STYLE} />).container.innerHTML);
});

it('stays plain when the renderer cannot be fetched, and asks again at the next use', async () => {
  // `beforeEach` has already loaded the real renderer, so the registry is reset again and the mock
  // is set before the component is required.
  jest.resetModules();
  React = require('react');
  dom = require('react-dom/client');
  let failures = 1;
  jest.doMock('./MarkdownText', () => {
    // The first call sees 1 and throws; the next sees 0 and returns the real module.
    if (failures-- > 0) throw new Error('chunk failed to load');
    return jest.requireActual('./MarkdownText');
  });
  lazy = require('./LazyMarkdownText');
  warn = captureLogs().warn;

  const first = mount(<lazy.MarkdownText text="**kept**" />);
  await settle();
  expect(first.container.textContent).toBe('**kept**');
  expect(warn).toHaveBeenCalledWith('[MarkdownText] could not load the renderer:', 'chunk failed to load');

  // The failed load left nothing remembered, so a newly mounted component starts another, which
  // succeeds.
  const second = mount(<lazy.MarkdownText text="**kept**" />);
  await settle();
  expect(second.container.textContent).toBe('kept');
});
