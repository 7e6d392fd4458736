/*
 * Exercises the organisation store through the real typed calls, with only the HTTP function
 * replaced, so each scripted reply passes the same acceptance checks as in use. A test queues or
 * holds replies, calls a store method, then reads the observable fields and the values derived
 * from them. The shared mock is reset before each test, while stores are created fresh inside the
 * tests. The later groups control the order in which replies arrive, to show which of several
 * overlapping requests may still write to the store.
 */
import { autorun } from 'mobx';
import { sendPost } from '../net/apiClient';
import { OrgStore } from './orgStore';
import { isManagerOrAbove, PUBLIC_TENANT_ID, TEAM_ROLES } from './roles';
import { captureLogs } from '../platform/testing/captureLogs';

jest.mock('../net/apiClient', () => ({ sendPost: jest.fn() }));

const post = sendPost as jest.MockedFunction<typeof sendPost>;

/**
 * Queues the answer for one request, so it has to be called before the store method that sends it;
 * several calls are used up in order.
 */
function replyWith(reply: unknown) {
  post.mockResolvedValueOnce(reply as never);
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // A reset, not just a clear, is needed: it also drops unused queued answers and the lasting
  // implementation that held() installs.
  post.mockReset();
  warn = captureLogs().warn;
});
afterEach(() => warn.mockRestore());

/**
 * Keeps references, not copies. An earlier snapshot still shows the old state because the store
 * replaces its arrays instead of changing them in place.
 */
function snapshot(store: OrgStore) {
  return {
    currentTenantId: store.currentTenantId,
    tenants: store.tenants,
    currentTenant: store.currentTenant,
    consents: store.consents,
    contextLoaded: store.contextLoaded,
  };
}

describe('role constants', () => {
  it('lists the team roles in order and recognises only them', () => {
    expect(PUBLIC_TENANT_ID).toBe(0);
    expect(TEAM_ROLES).toEqual(['admin', 'director', 'manager']);
    // 'Admin' gives false because the comparison respects case, and undefined is accepted as input
    // and gives false.
    expect(['admin', 'director', 'manager', 'sales', 'trainer', '', undefined, 'Admin'].map(isManagerOrAbove)).toEqual([
      true, true, true, false, false, false, false, false,
    ]);
  });
});

describe('orgStore derived values', () => {
  // The text '0' counts as enterprise since the store compares with the number 0 by strict
  // inequality.
  const tenantCases = [
    ['public tenant 0', 0, false],
    ['enterprise tenant 7', 7, true],
    ['tenant "0" as text', '0', true],
  ] as const;
  const roleCases = [
    ['admin', true],
    ['director', true],
    ['manager', true],
    ['sales', false],
    ['trainer', false],
    [undefined, false],
  ] as const;
  // Crosses 3 tenants with 6 roles into 18 rows. The last column needs both conditions: an admin
  // of tenant 0 is a manager but gets no team module, while an admin of tenant 7 does.
  const table = tenantCases.flatMap(([name, id, enterprise]) =>
    roleCases.map(([role, manager]) => [name, role, id, enterprise, manager, enterprise && manager] as const),
  );

  it.each(table)('%s with role %s', async (_name, role, id, enterprise, manager, team) => {
    const store = new OrgStore();
    replyWith({ code: 0, data: { currentTenantId: id, tenants: [{ tenantId: id, tenantName: 'Acme', role }] } });
    await store.refreshTenantContext();
    expect(store.currentTenant).toEqual({ tenantId: id, tenantName: 'Acme', role });
    // A record without a role falls back to the default role, which is why the undefined row
    // expects 'sales'.
    expect(store.role).toBe(role ?? 'sales');
    expect(store.isEnterprise).toBe(enterprise);
    expect(store.isManagerOrAbove).toBe(manager);
    expect(store.canUseTeamModule).toBe(team);
  });

  it('starts as the personal edition', () => {
    const store = new OrgStore();
    expect(snapshot(store)).toEqual({ currentTenantId: 0, tenants: [], currentTenant: undefined, consents: [], contextLoaded: false });
    expect([store.role, store.isEnterprise, store.canUseTeamModule]).toEqual(['sales', false, false]);
  });
});

describe('refreshTenantContext', () => {
  it('takes a context without either field as the public tenant with no tenants', async () => {
    const store = new OrgStore();
    // An empty object is still an accepted context, unlike a reply with no data at all: the
    // missing id becomes 0, the missing list becomes empty, and contextLoaded turns true.
    replyWith({ code: 0, data: {} });
    await store.refreshTenantContext();
    expect(snapshot(store)).toMatchObject({ currentTenantId: 0, tenants: [], currentTenant: undefined, contextLoaded: true });
  });

  it('keeps a current tenant that is missing from the list as enterprise with role "sales"', async () => {
    const store = new OrgStore();
    // The text '12' does not match the number 12, so its admin role must not be picked up. The id
    // alone still makes the store enterprise, but without a record the role is the default and the
    // team module stays closed.
    replyWith({ code: 0, data: { currentTenantId: 12, tenants: [{ tenantId: 3, role: 'admin' }, { tenantId: '12', role: 'admin' }] } });
    await store.refreshTenantContext();
    expect(store.currentTenant).toBeUndefined();
    expect([store.isEnterprise, store.role, store.canUseTeamModule]).toEqual([true, 'sales', false]);
  });

  // Each of these ends as undefined in the typed call, so nothing is applied. The code "0" fails
  // because only the number 0 is accepted, and code 50000 is refused although its data looks
  // usable.
  it.each([
    ['code "0" as text', { code: '0', data: { currentTenantId: 5 } }],
    ['no data', { code: 0 }],
    ['an error code', { code: 50000, data: { currentTenantId: 5 } }],
    ['a text reply', 'not json'],
    ['null', null],
  ])('ignores a reply with %s', async (_name, reply) => {
    const store = new OrgStore();
    const before = snapshot(store);
    replyWith(reply);
    await expect(store.refreshTenantContext()).resolves.toBeUndefined();
    // The snapshot includes contextLoaded, so an ignored reply must not mark the context as loaded
    // either.
    expect(snapshot(store)).toEqual(before);
  });

  it('logs a failure, resolves and keeps the loaded context', async () => {
    const store = new OrgStore();
    replyWith({ code: 0, data: { currentTenantId: 4, tenants: [{ tenantId: 4, role: 'manager' }] } });
    await store.refreshTenantContext();
    const before = snapshot(store);
    const error = { status: 500, code: 50000, response: {} };
    // The rejection is a plain object, not an Error, and has to reach the log as it is.
    post.mockRejectedValueOnce(error);
    await expect(store.refreshTenantContext()).resolves.toBeUndefined();
    expect(snapshot(store)).toEqual(before);
    expect(warn).toHaveBeenCalledWith('[orgStore] refreshTenantContext failed:', error);
  });

  it('sends the context request with no fields of its own', async () => {
    replyWith({ code: 0, data: {} });
    await new OrgStore().refreshTenantContext();
    expect(post).toHaveBeenCalledWith('/org/tenant/context');
  });

  it('treats a non-list tenants field as an empty list', async () => {
    const store = new OrgStore();
    // The object names tenant 2, but only an array is taken as a list, so the current id 2 finds
    // no record and the role falls back.
    replyWith({ code: 0, data: { currentTenantId: 2, tenants: { tenantId: 2 } } });
    await store.refreshTenantContext();
    expect(store.tenants).toEqual([]);
    expect(store.role).toBe('sales');
  });
});

describe('switchTenant', () => {
  // Gives a store that has used up one queued reply and sits on tenant 0, with tenant 9 known as a
  // director, ready to be switched to.
  async function loaded() {
    const store = new OrgStore();
    replyWith({
      code: 0,
      data: { currentTenantId: 0, tenants: [{ tenantId: 0, role: 'sales' }, { tenantId: 9, tenantName: 'Acme', role: 'director' }] },
    });
    await store.refreshTenantContext();
    return store;
  }

  it('keeps the old list when the reply has no tenants and looks the requested tenant up in it', async () => {
    const store = await loaded();
    const list = store.tenants;
    replyWith({ code: 0, data: { currentTenantId: 9 } });
    await store.switchTenant(9);
    expect(post).toHaveBeenLastCalledWith('/org/tenant/switch', { tenantId: 9 });
    // Checks identity, not equality: a reply without a list must leave the same array in place,
    // and the store holds it by reference without wrapping it.
    expect(store.tenants).toBe(list);
    expect(store.currentTenant).toEqual({ tenantId: 9, tenantName: 'Acme', role: 'director' });
    expect(store.canUseTeamModule).toBe(true);
  });

  // Both rows ask for tenant 10. When the reply names 9, the id and the record both become 9 with
  // role manager; when it names none, the requested 10 is used for both.
  it.each([
    ['names another tenant than asked', { currentTenantId: 9 }, 9, { tenantId: 9, role: 'manager' }],
    ['names none', {}, 10, { tenantId: 10, role: 'admin' }],
  ])('keeps the current tenant agreeing with the current id when the reply %s', async (_name, named, id, tenant) => {
    const store = await loaded();
    replyWith({ code: 0, data: { ...named, tenants: [{ tenantId: 9, role: 'manager' }, { tenantId: 10, role: 'admin' }] } });
    await store.switchTenant(10);
    expect(store.currentTenantId).toBe(id);
    expect(store.currentTenant).toEqual(tenant);
  });

  it('shows observers the new tenant id together with the new tenant', async () => {
    const store = await loaded();
    const seen: unknown[] = [];
    // The autorun records the pair at once and after each change it can see. Since the switch
    // writes its fields in one action, exactly one more entry follows; separate writes would show
    // a pair such as 9 with 0.
    const stop = autorun(() => seen.push([store.currentTenantId, store.currentTenant?.tenantId]));
    replyWith({ code: 0, data: { currentTenantId: 9 } });
    await store.switchTenant(9);
    stop();
    expect(seen).toEqual([
      [0, 0],
      [9, 9],
    ]);
  });

  it('leaves the store unchanged on a refused switch and rejects on a failed one', async () => {
    const store = await loaded();
    const before = snapshot(store);
    // A refusal arrives as a normal reply with a code other than 0, so the switch resolves and
    // applies nothing; only a failed request makes it reject.
    replyWith({ code: 40300, msg: 'not a member' });
    await expect(store.switchTenant(77)).resolves.toBeUndefined();
    const error = { status: 500, code: undefined, response: {} };
    post.mockRejectedValueOnce(error);
    await expect(store.switchTenant(9)).rejects.toBe(error);
    expect(snapshot(store)).toEqual(before);
  });

  it('does not touch contextLoaded', async () => {
    const store = new OrgStore();
    // Only a context refresh sets contextLoaded. A switch replaces the id and the list but says
    // nothing about whether the context was ever loaded.
    replyWith({ code: 0, data: { currentTenantId: 9, tenants: [] } });
    await store.switchTenant(9);
    expect(store.contextLoaded).toBe(false);
  });
});

describe('consents', () => {
  it('loads the list, and an accepted reply without data empties it', async () => {
    const store = new OrgStore();
    replyWith({ code: 0, data: [{ type: 'recording', granted: true, updatedAt: 1 }] });
    await store.refreshConsents();
    expect(post).toHaveBeenLastCalledWith('/org/consent/list');
    expect(store.consents).toEqual([{ type: 'recording', granted: true, updatedAt: 1 }]);
    // For consents a missing list in an accepted reply reads as empty and is applied, whereas a
    // tenant context without data is ignored.
    replyWith({ code: 0 });
    await store.refreshConsents();
    expect(store.consents).toEqual([]);
  });

  it('logs a failed load and keeps the list', async () => {
    const store = new OrgStore();
    replyWith({ code: 0, data: [{ type: 'a', granted: true }] });
    await store.refreshConsents();
    const error = new Error('offline');
    post.mockRejectedValueOnce(error);
    await expect(store.refreshConsents()).resolves.toBeUndefined();
    expect(store.consents).toEqual([{ type: 'a', granted: true }]);
    expect(warn).toHaveBeenCalledWith('[orgStore] refreshConsents failed:', error);
  });

  it('appends a consent of a new type and replaces the first one of a known type', async () => {
    const store = new OrgStore();
    // The type 'a' appears twice on purpose, to show which of the duplicates an update touches.
    replyWith({ code: 0, data: [{ type: 'a', granted: false }, { type: 'b', granted: true }, { type: 'a', granted: false }] });
    await store.refreshConsents();

    replyWith({ code: 0, data: { type: 'c', granted: true } });
    await store.setConsent('c', true);
    expect(post).toHaveBeenLastCalledWith('/org/consent/update', { type: 'c', granted: true });
    // The record the service returns replaces the old one whole, so its id is kept. The first 'a',
    // at index 0, is exchanged in place, the second stays as it was, and the unknown 'c' went to
    // the end.
    replyWith({ code: 0, data: { type: 'a', granted: true, id: 1 } });
    await store.setConsent('a', true);

    expect(store.consents).toEqual([
      { type: 'a', granted: true, id: 1 },
      { type: 'b', granted: true },
      { type: 'a', granted: false },
      { type: 'c', granted: true },
    ]);
    // The method is passed without its store, which works because it is an arrow function held on
    // the instance. For 'a' the first record decides, so the ungranted duplicate does not count.
    expect(['a', 'b', 'c', 'd'].map(store.isConsentGranted)).toEqual([true, true, true, false]);
  });

  // Only the value true grants; a missing field reads as not granted.
  it.each([
    ['granted true', { type: 'x', granted: true }, true],
    ['granted false', { type: 'x', granted: false }, false],
    ['granted missing', { type: 'x' }, false],
  ])('isConsentGranted with %s', async (_name, record, expected) => {
    const store = new OrgStore();
    replyWith({ code: 0, data: [record] });
    await store.refreshConsents();
    expect(store.isConsentGranted('x')).toBe(expected);
  });

  it('leaves consents unchanged on a refused update and rejects on a failed one', async () => {
    const store = new OrgStore();
    replyWith({ code: 1, data: { type: 'a', granted: true } });
    await store.setConsent('a', true);
    // Accepted, but with no record to store, so the list stays empty just as after the refusal
    // before it.
    replyWith({ code: 0 });
    await store.setConsent('a', true);
    post.mockRejectedValueOnce(new Error('down'));
    await expect(store.setConsent('a', true)).rejects.toThrow('down');
    expect(store.consents).toEqual([]);
  });
});

describe('late replies', () => {
  // Leaves every request pending and collects the functions that answer them. The index is the
  // order of the requests: a store method runs up to its first await when called, so its entry
  // exists as soon as the call returns.
  function held() {
    const replies: ((reply: unknown) => void)[] = [];
    post.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    return replies;
  }
  const context = (id: number, role: string) => ({ code: 0, data: { currentTenantId: id, tenants: [{ tenantId: id, role }] } });

  it('of refreshes still in flight at reset are dropped: no tenant, role or consent of the previous user comes back', async () => {
    const store = new OrgStore();
    const replies = held();
    const refreshes = [store.refreshTenantContext(), store.refreshConsents(), store.setConsent('recording', true)];
    // Reset raises both generation counters. The context refresh took 1 and now finds 2, and the
    // consent reload and the update both hold 1 against 2, so all three replies are dropped.
    store.reset();
    replies[0](context(9, 'admin'));
    replies[1]({ code: 0, data: [{ type: 'recording', granted: true }] });
    replies[2]({ code: 0, data: { type: 'recording', granted: true } });
    await Promise.all(refreshes);
    expect(snapshot(store)).toEqual({ currentTenantId: 0, tenants: [], currentTenant: undefined, consents: [], contextLoaded: false });
    expect(store.canUseTeamModule).toBe(false);
  });

  it('of two switches answered in reverse order end on the last one asked for, id and tenant together', async () => {
    const store = new OrgStore();
    const replies = held();
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push([store.currentTenantId, store.currentTenant?.tenantId]));
    const switches = [store.switchTenant(9), store.switchTenant(10)];
    // The switches hold generations 1 and 2. The second is answered first and applies since 2 is
    // current; the answer for 9 then finds 1 out of date and changes nothing, so observers see a
    // single update.
    replies[1](context(10, 'sales'));
    replies[0](context(9, 'admin'));
    await Promise.all(switches);
    stop();
    expect(seen).toEqual([
      [0, undefined],
      [10, 10],
    ]);
    // Tenant 9 came with role admin, so this would be true had its late reply been applied.
    expect(store.canUseTeamModule).toBe(false);
  });

  it('of a refresh overtaken by a switch are dropped, while two consent updates in flight both apply', async () => {
    const store = new OrgStore();
    const replies = held();
    const refresh = store.refreshTenantContext();
    const switched = store.switchTenant(10);
    // Sending an update reads the consents generation without raising it, so both hold the same
    // value and neither makes the other stale.
    const updates = [store.setConsent('a', true), store.setConsent('b', false)];
    replies[1](context(10, 'manager'));
    replies[0](context(9, 'sales'));
    replies[3]({ code: 0, data: { type: 'b', granted: false } });
    replies[2]({ code: 0, data: { type: 'a', granted: true } });
    await Promise.all([refresh, switched, ...updates]);
    expect(store.currentTenant).toEqual({ tenantId: 10, role: 'manager' });
    // Updates are appended as their answers arrive, so 'b' precedes 'a' although 'a' was requested
    // first.
    expect(store.consents.map((c) => c.type)).toEqual(['b', 'a']);
  });
});

it('reset returns to the personal edition', async () => {
  const store = new OrgStore();
  replyWith({ code: 0, data: { currentTenantId: 9, tenants: [{ tenantId: 9, role: 'admin' }] } });
  await store.refreshTenantContext();
  replyWith({ code: 0, data: [{ type: 'a', granted: true }] });
  await store.refreshConsents();
  // Takes effect synchronously, so the state is read straight away with nothing to await.
  store.reset();
  expect(snapshot(store)).toEqual({ currentTenantId: 0, tenants: [], currentTenant: undefined, consents: [], contextLoaded: false });
  expect(store.canUseTeamModule).toBe(false);
});
