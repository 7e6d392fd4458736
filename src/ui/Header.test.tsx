/*
 * Renders the header with various props and checks its measures, its styles and what a press on
 * either side calls. Styles are flattened first, because the component passes arrays in which
 * later entries win. Elements are found by test id, by text or by role, so those ids are part of
 * what the component has to keep.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Header } from './Header';
import { statusBarHeight, window } from './metrics';

/**
 * goBack writes into the caller's array, so its order relative to leftOnPress can be compared.
 */
function navigationSpy(calls: string[]) {
  return { goBack: jest.fn(() => calls.push('goBack')) };
}

it('draws the default bar: back image, widened touch area, height from the status bar', () => {
  render(<Header title="Favorites" />);
  expect(screen.getByTestId('header-back-icon')).toBeTruthy();
  expect(screen.getByTestId('header-left').props.hitSlop).toEqual({ left: 15, top: 15, right: 15, bottom: 15 });
  const bar = StyleSheet.flatten(screen.getByTestId('header').props.style);
  expect(bar).toMatchObject({ position: 'absolute', top: 0, height: 44 + window.top, paddingTop: statusBarHeight });
  expect(StyleSheet.flatten(screen.getByText('Favorites').props.style)).toMatchObject({ fontSize: 18, fontWeight: '600' });
  // Without titleColor the header adds no colour of its own to the title.
  expect(StyleSheet.flatten(screen.getByText('Favorites').props.style).color).toBeUndefined();
});

// Hiding the image must not disable the zone: both cases expect the same two calls in the same
// order.
it.each([true, false])('with hasLeft %s the left zone calls leftOnPress, then pops', (hasLeft) => {
  const calls: string[] = [];
  const navigation = navigationSpy(calls);
  render(<Header navigation={navigation} hasLeft={hasLeft} leftOnPress={() => calls.push('leftOnPress')} />);
  expect(screen.queryByTestId('header-back-icon') !== null).toBe(hasLeft);
  fireEvent.press(screen.getByTestId('header-left'));
  expect(calls).toEqual(['leftOnPress', 'goBack']);
});

it('shows the right view, calls rightOnPress, lays style and title colour over its own', () => {
  const rightOnPress = jest.fn();
  render(
    <Header title="Docs" titleColor="#123456" rightView={<Text>Edit</Text>} rightOnPress={rightOnPress} style={{ backgroundColor: 'white' }} />,
  );
  fireEvent.press(screen.getByText('Edit'));
  expect(rightOnPress).toHaveBeenCalledTimes(1);
  expect(StyleSheet.flatten(screen.getByText('Docs').props.style).color).toBe('#123456');
  // The title lies outside the right zone, so pressing it finds no handler and the count stays at
  // 1.
  fireEvent.press(screen.getByText('Docs'));
  expect(rightOnPress).toHaveBeenCalledTimes(1);
  const bar = StyleSheet.flatten(screen.getByTestId('header').props.style);
  expect(bar.backgroundColor).toBe('white');
});

it('names the back button for screen readers', () => {
  render(<Header backLabel="Voltar" />);
  // The role and name must lead to the touchable zone itself, not to the image inside it.
  expect(screen.getByRole('button', { name: 'Voltar' })).toBe(screen.getByTestId('header-left'));
});

it('takes a custom back icon and works without navigation', () => {
  render(<Header backIcon={{ uri: 'https://example.test/back.png' }} />);
  expect(screen.getByTestId('header-back-icon').props.source).toEqual({ uri: 'https://example.test/back.png' });
  // With neither navigation nor leftOnPress given, a press does nothing.
  expect(() => fireEvent.press(screen.getByTestId('header-left'))).not.toThrow();
});
