/*
 * Checks that one registerRoot call both registers and renders.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { rootRegistry } from './index.web';

it('registers the root and mounts it into the page\'s "root" element', () => {
  document.body.innerHTML = '<div id="root"></div>';
  // act flushes the render, so the text is there when read.
  act(() => rootRegistry.registerRoot('velmora', () => () => <Text>mounted</Text>));
  expect(document.getElementById('root')?.textContent).toBe('mounted');
});
