/*
 * Mounts StoreProvider around a small screen, adds popups through the store and checks which
 * layers are drawn and where a tap ends up. The store is shared by the whole module, so whatever a
 * test leaves open has to be closed before the next one. Changes to the store are wrapped in act,
 * so that the provider has drawn again before anything is asserted. Popup ids tie the two sides
 * together: addPop returns the id, and the layers carry it in their test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ItemContext } from './ItemContext';
import { addPop, closeAllPopups, remove, store } from './popupStore';
import { POPUP_LAYER_Z, StoreProvider } from './StoreProvider';
import { Toast } from './Toast';

beforeEach(() => jest.useFakeTimers());

// Timers still pending, such as a toast's, run while the fake clock is in place, and the remaining
// popups are closed after that. Going back to real timers first would leave those callbacks on a
// clock that no longer moves.
afterEach(() => {
  act(() => {
    jest.advanceTimersByTime(60000);
    closeAllPopups();
  });
  jest.useRealTimers();
});

/**
 * Returns the spy behind the screen's button, which tells whether a tap got past the popups.
 */
function renderScreen() {
  const pressedBeneath = jest.fn();
  render(
    <StoreProvider>
      <Pressable onPress={pressedBeneath}>
        <Text>Screen button</Text>
      </Pressable>
    </StoreProvider>,
  );
  return pressedBeneath;
}

it('draws no catch layer without popups, so the screen gets its taps', () => {
  const pressedBeneath = renderScreen();
  expect(screen.queryByTestId('popup-catch-layer')).toBeNull();
  fireEvent.press(screen.getByText('Screen button'));
  expect(pressedBeneath).toHaveBeenCalledTimes(1);
});

it('a toast alone leaves the screen its taps', () => {
  const pressedBeneath = renderScreen();
  // Toast adds a popup too, yet no catch layer may follow from it, or a short notice would block
  // the screen.
  act(() => Toast('Copied successfully'));
  expect(screen.queryByTestId('popup-catch-layer')).toBeNull();
  fireEvent.press(screen.getByText('Screen button'));
  expect(pressedBeneath).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Copied successfully')).toBeTruthy();
});

// The toast draws no catch layer by itself, but it is closed along with the sheet once one is
// tapped.
it('a tap beside a sheet closes every popup, a toast with it, and presses nothing beneath', () => {
  const pressedBeneath = renderScreen();
  const onClose = jest.fn();
  act(() => {
    Toast('Copied successfully');
    addPop('dialog', <Text>Sheet</Text>, { onClose });
  });
  const catchLayer = screen.getByTestId('popup-catch-layer');
  // Zero on all four sides stretches the layer over its parent, so a tap beside the sheet lands on
  // it and not on the screen.
  expect(StyleSheet.flatten(catchLayer.props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
  fireEvent.press(catchLayer);
  expect(store.popList.size).toBe(0);
  expect(screen.queryByText('Copied successfully')).toBeNull();
  expect(screen.queryByTestId('popup-catch-layer')).toBeNull();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(pressedBeneath).not.toHaveBeenCalled();
});

// Each row holds the modal flag, the expected pointerEvents and whether the layer claims a touch.
// With 'box-none' the layer itself lets touches through while its children still get theirs; with
// 'auto' it takes them and claims the responder, written as 1.
it.each([
  [true, 'auto', 1],
  [false, 'box-none', 0],
])('with modal %s the content layer lets through %s and taps on it leave the popup open', (modal, pointerEvents, claims) => {
  renderScreen();
  // Set inside the act callback and read after it, as the layer's test id is built from it.
  let id = 0;
  act(() => {
    id = addPop('dialog', <Text>Permission needed</Text>, { modal });
  });
  const layer = screen.getByTestId(`popup-${id}`);
  expect(layer.props.pointerEvents).toBe(pointerEvents);
  expect(layer.props.onStartShouldSetResponder?.() ? 1 : 0).toBe(claims);
  fireEvent.press(layer);
  fireEvent.press(screen.getByText('Permission needed'));
  // The list is keyed by strings while addPop returns a number, so the id has to be converted for
  // the lookup.
  expect(store.popList.has(String(id))).toBe(true);
});

it('draws the mask and content layers at the popup level with the caller styles merged', () => {
  renderScreen();
  let id = 0;
  act(() => {
    id = addPop('dialog', <Text>Sheet</Text>, {
      mask: true,
      maskStyle: { opacity: 0.5 },
      contentContainerStyle: { justifyContent: 'flex-end' },
    });
  });
  const mask = screen.getByTestId(`popup-mask-${id}`);
  // The mask merely dims: touches go through it to whatever lies below.
  expect(mask.props.pointerEvents).toBe('none');
  // The caller's opacity is added while the default background stays.
  expect(StyleSheet.flatten(mask.props.style)).toMatchObject({ zIndex: POPUP_LAYER_Z, backgroundColor: 'rgba(0, 0, 0, 0.6)', opacity: 0.5 });
  // Here the caller's justifyContent applies, and alignItems, which it did not mention, keeps its
  // default.
  expect(StyleSheet.flatten(screen.getByTestId(`popup-${id}`).props.style)).toMatchObject({
    zIndex: POPUP_LAYER_Z,
    justifyContent: 'flex-end',
    alignItems: 'center',
  });
  act(() => {
    addPop('tips', <Text>Unmasked</Text>);
  });
  // The second popup asked for no mask, so the count stays at one with two popups open.
  expect(screen.queryAllByTestId(/^popup-mask-/)).toHaveLength(1);
});

it('gives each element its popup id, so it can close itself; newer popups lie above', () => {
  // Reads the id of the popup it is drawn in and shows it in its label, so the test can compare it
  // with what addPop returned.
  function SelfClosing({ label }: { label: string }) {
    const id = useContext(ItemContext);
    return (
      <Pressable onPress={() => remove(id)}>
        <Text>{`${label}:${id}`}</Text>
      </Pressable>
    );
  }
  // Inside the provider but in no popup, so it reads the context's default, 0.
  function Outside() {
    return <Text>{`outside:${useContext(ItemContext)}`}</Text>;
  }
  render(
    <StoreProvider>
      <Outside />
    </StoreProvider>,
  );
  const onClose = jest.fn();
  let first = 0;
  let second = 0;
  act(() => {
    first = addPop('dialog', <SelfClosing label="first" />, { onClose });
    second = addPop('dialog', <SelfClosing label="second" />);
  });
  expect(screen.getByText('outside:0')).toBeTruthy();
  // The pattern wants digits alone after the prefix, which leaves out the mask, the catch layer
  // and the host. Layers come in tree order, and among siblings of equal zIndex the later one is
  // painted on top.
  const layers = screen.getAllByTestId(/^popup-\d+$/).map((layer) => layer.props.testID);
  expect(layers).toEqual([`popup-${first}`, `popup-${second}`]);
  fireEvent.press(screen.getByText(`first:${first}`));
  expect(onClose).toHaveBeenCalledTimes(1);
  // Closing the older popup from within must leave the newer one in place.
  expect([...store.popList.keys()]).toEqual([String(second)]);
});

it('keeps a view of its own beside the popups: the screens and the popup host are siblings in it, and the screens stay mounted', () => {
  // The effect has no dependencies and runs once per mount, so a second call would mean that the
  // screens had been mounted anew and had lost their state.
  const mounted = jest.fn();
  function App() {
    useEffect(() => mounted(), []);
    return <View testID="app" />;
  }
  render(
    <StoreProvider>
      <App />
    </StoreProvider>,
  );
  act(() => {
    addPop('dialog', <Text>Sheet</Text>);
  });
  // The nearest drawn view above each, past the components in between.
  const drawnParent = (element: ReturnType<typeof screen.getByTestId>) => {
    // Host elements have a string as their type, components a function or an object. The walk
    // climbs past components to the first host element, or to null at the top.
    let parent = element.parent;
    while (parent && typeof parent.type !== 'string') parent = parent.parent;
    return parent;
  };
  const root = drawnParent(screen.getByTestId('app'));
  expect(root).not.toBeNull();
  // Compares identity: both must hang in the very same view, not in two that look alike.
  expect(drawnParent(screen.getByTestId('popup-host')) === root).toBe(true);
  expect(StyleSheet.flatten(root!.props.style)).toMatchObject({ flex: 1 });
  // Removing the last popup takes the host away again, and the screens must survive that change of
  // the tree as well.
  act(() => closeAllPopups());
  expect(screen.queryByTestId('popup-host')).toBeNull();
  expect(screen.getByTestId('app')).toBeTruthy();
  expect(mounted).toHaveBeenCalledTimes(1);
});
