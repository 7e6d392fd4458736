// The organisation store under any sequence of tenant and consent replies: observers never see a current tenant that
// is not the one the id names, and nothing a reply holds makes a reader throw.
import fc from 'fast-check';
import { autorun } from 'mobx';
import { sendPost } from '../net/apiClient';
import { fuzz, reportFuzzRuns } from '../platform/testing/fuzz';
import { OrgStore } from './orgStore';
import { PUBLIC_TENANT_ID } from './roles';
import { captureLogs } from '../platform/testing/captureLogs';

// Below the typed calls, so every reply passes through their checks as in the app.
jest.mock('../net/apiClient', () => ({ sendPost: jest.fn() }));

const post = sendPost as jest.MockedFunction<typeof sendPost>;

beforeEach(() => {
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => reportFuzzRuns('organisation store'));

/**
 * Numbers and texts with the same digits are mixed so that an id 0 meets a listed '0', which the
 * exact comparison must keep apart.
 */
const tenantId = fc.oneof(fc.constantFrom(0, 1, 2, '0', '1'), fc.anything());
/**
 * With no required keys a field can be absent, and the bare fc.anything() puts entries such as
 * null into the list, which the tenant lookup must step over.
 */
const tenant = fc.oneof(
  fc.record({ tenantId, tenantName: fc.oneof(fc.string(), fc.anything()), role: fc.oneof(fc.constantFrom('admin', 'director', 'manager', 'sales', 'trainer', ''), fc.anything()) }, { requiredKeys: [] }),
  fc.anything(),
);
const consent = fc.oneof(fc.record({ type: fc.oneof(fc.constantFrom('recording', 'training'), fc.anything()), granted: fc.anything() }, { requiredKeys: [] }), fc.anything());
/**
 * The constant 0 makes accepted replies common; with random codes alone nearly every reply would
 * be refused and the store would hardly change.
 */
const reply = (data: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.anything(),
    fc.record({ code: fc.oneof(fc.constant(0), fc.anything()), msg: fc.string(), data }, { requiredKeys: [] }),
  );
const contextData = fc.oneof(fc.anything(), fc.record({ currentTenantId: tenantId, tenants: fc.oneof(fc.array(tenant, { maxLength: 4 }), fc.anything()) }, { requiredKeys: [] }));
const consentData = fc.oneof(fc.anything(), fc.array(consent, { maxLength: 4 }), consent);

/**
 * The reply is drawn independently of the operation, so a consent list can answer a tenant request
 * and the reverse.
 */
const step = fc.record({
  operation: fc.constantFrom('refreshTenantContext', 'switchTenant', 'refreshConsents', 'setConsent', 'reset'),
  reply: fc.oneof(reply(contextData), reply(consentData)),
  rejects: fc.boolean(),
  tenantId: fc.oneof(fc.constantFrom(0, 1, 2, '1'), fc.integer()),
  type: fc.constantFrom('recording', 'training', ''),
  granted: fc.boolean(),
});

/** What every reader must make of the store, whatever it holds. */
function consistent(store: OrgStore): boolean {
  const { currentTenant } = store;
  // includes compares by identity, so the current tenant must be the very element of the list, not
  // an equal copy.
  const currentFound = currentTenant === undefined || (store.tenants.includes(currentTenant) && currentTenant.tenantId === store.currentTenantId);
  return (
    Array.isArray(store.tenants) &&
    Array.isArray(store.consents) &&
    currentFound &&
    typeof store.role === 'string' &&
    store.role !== '' &&
    store.isEnterprise === (store.currentTenantId !== PUBLIC_TENANT_ID) &&
    typeof store.canUseTeamModule === 'boolean' &&
    typeof store.isManagerOrAbove === 'boolean' &&
    ['recording', 'training', ''].every((type) => typeof store.isConsentGranted(type) === 'boolean')
  );
}

it('never throws where it always resolves, rejects only with the request error, and is consistent at every update', async () => {
  await fuzz(
    'tenant and consent replies',
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 6 }), async (steps) => {
      const store = new OrgStore();
      let seenInconsistent = false;
      // The autorun checks once at the start and again after each action that changes something it
      // read, so a half-applied update would be seen here.
      const stop = autorun(() => {
        if (!consistent(store)) seenInconsistent = true;
      });
      try {
        for (const s of steps) {
          // The promise is built only when a request is made; a rejected one created ahead for
          // reset, which sends nothing, would stay unhandled.
          const answer = () => (s.rejects ? Promise.reject(s.reply) : Promise.resolve(s.reply));
          post.mockImplementation(answer as never);
          // Starting inside then turns a synchronous throw, for instance from reset, into a
          // rejection that is judged like the others.
          const outcome = await Promise.resolve()
            .then(() => {
              if (s.operation === 'reset') return store.reset();
              if (s.operation === 'switchTenant') return store.switchTenant(s.tenantId);
              if (s.operation === 'setConsent') return store.setConsent(s.type, s.granted);
              return store[s.operation]();
            })
            .then(
              () => 'resolved',
              (error: unknown) => (error === s.reply ? 'rejected with the request error' : 'rejected otherwise'),
            );
          // Only these two operations pass a request error on, and only when this step's request
          // was made to reject; the refreshes must resolve even then.
          const mayReject = s.operation === 'switchTenant' || s.operation === 'setConsent';
          if (outcome === 'rejected otherwise' || (outcome !== 'resolved' && (!mayReject || !s.rejects))) return false;
        }
        return !seenInconsistent && consistent(store);
      } finally {
        // Disposes the observer on the early return as well, so no run leaves one behind.
        stop();
      }
    }),
  );
});
