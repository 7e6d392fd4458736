/*
 * Renders the real drawer in a navigation container and checks that its header, rows and current
 * route follow the tenant context. Tests feed a context through the mocked organisation API and
 * the real store, then read the result from the screen and from the navigator's root state. The
 * chat screen is replaced by a button that opens the drawer and counts its mounts, which shows
 * whether the conversation's component survived. Store and counter are shared across the file and
 * put back before each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as orgApi from '../identity/orgApi';
import { orgStore } from '../identity/orgStore';
import { MainDrawer } from './MainDrawer';

// Service access and the screens under the drawer load with the app's facilities; here they are fakes.
jest.mock('../platform/kv', () => jest.requireActual('../platform/testing/fakeModules').fakeKvModule());
jest.mock('../platform/secureStorage', () => jest.requireActual('../platform/testing/fakeModules').fakeSecureStorageModule());
jest.mock('../platform/http', () => jest.requireActual('../platform/testing/fakeModules').fakeHttpModule());
// The profile, with its system settings and store review, is tested on its own; here no one opens it.
jest.mock('../account/Profile', () => ({ Profile: () => null }));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/testing/fakeModules').fakePushTokenModule());
// The Training stack brings the chat's hold-to-talk and the speech facility along.
jest.mock('../platform/permissions', () => jest.requireActual('../platform/testing/fakeModules').fakePermissionsModule());
jest.mock('../platform/voiceRecognizer', () => jest.requireActual('../platform/testing/fakeModules').fakeVoiceRecognizerModule());
jest.mock('../platform/speech', () => jest.requireActual('../platform/testing/fakeModules').fakeSpeechModule());
// The catalogue's load never answers here: these tests are about the drawer, not Training.
jest.mock('../training/trainingApi', () => ({ fetchCatalogue: () => new Promise(() => {}), fetchRecentSessions: () => new Promise(() => {}) }));
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/testing/fakeModules').fakeDeviceInfoModule());
jest.mock('../platform/webView', () => ({ PlatformWebView: jest.requireActual('../platform/webView/fake').createFakeWebView().PlatformWebView }));
// These mocks have no default answer; a test that refreshes the context must queue one first,
// which loadContext does.
jest.mock('../identity/orgApi', () => ({ getTenantContext: jest.fn(), getConsentList: jest.fn(), switchTenant: jest.fn() }));

// The chat screen counts its mounts: a remount would mean a lost conversation.
const mockChatMounts = { count: 0 };
// The factory is hoisted above the imports, so it requires React itself and may only refer to
// outer variables whose names start with "mock". The counter is touched later, when the effect
// runs, by which time it has been initialised.
jest.mock('../chat/ChatScreen', () => ({
  ChatScreen: ({ onOpenDrawer }: { onOpenDrawer(): void }) => {
    const { useEffect } = jest.requireActual('react');
    // The empty dependency list runs the effect once per mount, so mere redraws do not raise the
    // count.
    useEffect(() => {
      mockChatMounts.count += 1;
    }, []);
    const { Pressable, Text: T } = jest.requireActual('react-native');
    return (
      <Pressable testID="drawer-button" onPress={onOpenDrawer}>
        <T>chat</T>
      </Pressable>
    );
  },
}));

const getContext = orgApi.getTenantContext as jest.Mock;

/**
 * Queues a single answer and has the store fetch it; act waits for the refresh and the redraw it
 * causes, so expectations can follow directly.
 */
async function loadContext(currentTenantId: unknown, tenants: unknown[]) {
  getContext.mockResolvedValueOnce({ currentTenantId, tenants });
  await act(() => orgStore.refreshTenantContext());
}

/**
 * The id has to equal the currentTenantId passed to loadContext, or the store finds no matching
 * company.
 */
const acme = (role: string) => [{ tenantId: 7, tenantName: 'Acme Trading', role }];

function renderDrawer() {
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer ref={ref}>
      <MainDrawer />
    </NavigationContainer>,
  );
  // The state is read anew at each call, because navigation replaces the state object and a kept
  // one would go stale.
  const drawerState = () => ref.getRootState() as DrawerNavigationState<ParamListBase>;
  // The drawer router adds a "drawer" entry to its history while the drawer departs from its
  // default status, which is closed here, so finding one means it is open.
  const isOpen = () => drawerState().history.some((entry) => entry.type === 'drawer');
  const current = () => drawerState().routes[drawerState().index].name;
  return { isOpen, current };
}

/**
 * The query returns an empty list instead of throwing when no row exists, and cutting the prefix
 * leaves the route name.
 */
const rowNames = () => screen.queryAllByTestId(/^drawer-row-/).map((row) => row.props.testID.replace('drawer-row-', ''));
/**
 * Reads the children directly, so an empty title can be compared as '' where a search by text
 * would be of no use.
 */
const headerLines = () => [screen.getByTestId('drawer-title'), screen.getByTestId('drawer-subtitle')].map((line) => line.props.children);

beforeEach(() => {
  // The store is a module-wide singleton, so a company loaded by one test would otherwise show up
  // in the next. After the reset the drawer is back to the personal edition.
  orgStore.reset();
  mockChatMounts.count = 0;
});

describe('the drawer panel follows the tenant context', () => {
  // The last column counts the rows: 5 includes "Team", 4 stops at "Growth". Tenant 9 is not in
  // the list holding only 7, so the title is empty and the role reads "Sales". An unknown role
  // shows its translation key, "role.auditor".
  it.each([
    ['the personal edition', 0, [], ['Personal', 'Public tenant'], 4],
    ['a manager in a company', 7, acme('manager'), ['Acme Trading', 'Team Lead'], 5],
    ['a director in a company', 7, acme('director'), ['Acme Trading', 'Sales Director'], 5],
    ['an admin in a company', 7, acme('admin'), ['Acme Trading', 'Admin'], 5],
    ['a sales person in a company', 7, acme('sales'), ['Acme Trading', 'Sales'], 4],
    ['a trainer in a company', 7, acme('trainer'), ['Acme Trading', 'Trainer'], 4],
    ['a company missing from the tenant list', 9, acme('manager'), ['', 'Sales'], 4],
    ['a role no table names', 7, acme('auditor'), ['Acme Trading', 'role.auditor'], 4],
  ])('%s', async (_case, tenantId, tenants, lines, rows) => {
    // Rendering comes before loading, so each case also covers an already mounted drawer taking on
    // the new context.
    renderDrawer();
    await loadContext(tenantId, tenants);
    expect(headerLines()).toEqual(lines);
    expect(rowNames()).toEqual(['Home', 'Training', 'Knowledge', 'Growth', 'Team'].slice(0, rows));
  });

  it('changes the header and the rows in place when the context arrives, without navigating or remounting the chat', async () => {
    const { current } = renderDrawer();
    expect(headerLines()).toEqual(['Personal', 'Public tenant']);
    await loadContext(7, acme('manager'));
    expect(headerLines()).toEqual(['Acme Trading', 'Team Lead']);
    expect(rowNames()).toHaveLength(5);
    // A count of 1 shows that the added row did not rebuild the navigator's screens.
    expect([current(), mockChatMounts.count]).toEqual(['Home', 1]);
  });
});

describe('moving between routes', () => {
  it('highlights the current row and opens a module screen with its card; the chat survives the visit', async () => {
    const { current, isOpen } = renderDrawer();
    expect(screen.getByTestId('drawer-row-Home').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('drawer-button'));
    expect(isOpen()).toBe(true);

    fireEvent.press(screen.getByTestId('drawer-row-Training'));
    // Navigating to another route closes the drawer without a separate close action.
    expect([current(), isOpen()]).toEqual(['Training', false]);
    expect(screen.getByTestId('drawer-row-Training').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('drawer-row-Home').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByText(/^AI role-play practice/)).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('module-menu-button')[0]);
    expect(isOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('drawer-row-Home'));
    // Still one mount: the chat stayed mounted behind the module screen instead of being created
    // again on return.
    expect([current(), mockChatMounts.count]).toEqual(['Home', 1]);
  });

  it('closes the drawer when the current row is tapped', () => {
    const { current, isOpen } = renderDrawer();
    fireEvent.press(screen.getByTestId('drawer-button'));
    // "Home" is already focused, so this press depends on the extra close action the panel sends
    // for the current row.
    fireEvent.press(screen.getByTestId('drawer-row-Home'));
    expect([current(), isOpen()]).toEqual(['Home', false]);
  });

  it('goes back to "Home", conversation kept, when "Team" disappears while it is shown', async () => {
    const { current } = renderDrawer();
    await loadContext(7, acme('manager'));
    // With "Growth" visited just before "Team", landing on "Home" below cannot be a plain step
    // back to the previous route.
    fireEvent.press(screen.getByTestId('drawer-row-Growth'));
    fireEvent.press(screen.getByTestId('drawer-row-Team'));
    expect(current()).toBe('Team');
    // Resetting drops the company and with it the manager role, so the "Team" route vanishes while
    // it is the current one.
    act(() => orgStore.reset());
    expect(rowNames()).not.toContain('Team');
    expect([current(), mockChatMounts.count]).toEqual(['Home', 1]);
    expect(screen.getByText('chat')).toBeVisible();
  });
});

it('draws every module screen with its title and its description', async () => {
  renderDrawer();
  // The admin role brings all five rows, so "Team" can be pressed in the loop too.
  await loadContext(7, acme('admin'));
  for (const [route, title, description] of [
    ['Training', 'Training', /^AI role-play practice/],
    ['Knowledge', 'Knowledge Base', /^Three layers/],
    ['Growth', 'Growth', /^7-dimension radar/],
    ['Team', 'Team', /^Training tasks, company playbooks/],
  ] as const) {
    fireEvent.press(screen.getByTestId(`drawer-row-${route}`));
    // One match could be the drawer row's own label, so at least two are required before the
    // screen's title counts as drawn.
    expect(screen.getAllByText(title).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText(description)).toBeTruthy();
  }
});
