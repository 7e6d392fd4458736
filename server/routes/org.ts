/*
 * Registers the routes for companies (tenants) and consents: reading and switching the current
 * tenant, creating one, listing its members, and reading and changing the caller's consents. Each
 * handler is wrapped by authed, which resolves the caller and passes on the body as an object,
 * while withBody attaches the field checks that run before it. The handlers keep no state between
 * requests and work on the database through the identity store; switching and setup both build
 * their reply from context() after the write.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { callerOf, loginRequired, type Caller } from '../identity/session';
import {
  consentsOf,
  createTenant,
  currentTenantOf,
  displayName,
  membersOf,
  PUBLIC_TENANT_ID,
  roleIn,
  setConsent,
  setCurrentTenant,
  TEAM_ROLES,
  tenantsOf,
  userByDevice,
} from '../identity/store';
import { boundedInt, cleanName, CONSENT_TYPE, objectBody, tenantIdOf } from '../identity/validate';
import { bodyOf, optional, required } from './bodySchema';

// Refusals travel as 200 with a code: a 401 or 403 would make the app drop the whole login.
export const NOT_A_MEMBER = 40301;
export const NOT_ALLOWED = 40302;

/**
 * Up to seven characters only the first stays, since keeping three and four would show the whole
 * number: "12345" gives "1****", while "13800000000" gives "138****0000". Both null and an empty
 * string give an empty string.
 */
function maskPhone(phone: string | null): string {
  if (!phone) return '';
  return phone.length <= 7 ? `${phone.slice(0, 1)}****` : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The tenant context as stored now (read again, so a switch made by this request shows). */
async function context(ctx: ServiceContext, caller: Caller) {
  // If the device finds no user any more, the row loaded with the caller serves instead.
  const user = (await userByDevice(ctx.db, caller.user.device_id)) ?? caller.user;
  return { currentTenantId: await currentTenantOf(ctx.db, user), tenants: await tenantsOf(ctx.db, user.id) };
}

export function orgRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  type Handler = (caller: Caller, body: Record<string, unknown>, reply: FastifyReply) => unknown;
  const authed =
    (handler: Handler) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = await callerOf(ctx, request);
      if (!caller) return loginRequired(reply);
      return handler(caller, objectBody(request.body), reply);
    };

  // Each route's body, checked before it runs; a caller is needed first.
  const withBody = (body: ReturnType<typeof bodyOf>) => ({ config: { needsCaller: true }, schema: { body } });
  app.post('/api/v1/org/tenant/context', withBody(bodyOf({})), authed(async (caller) => ({ code: 0, data: await context(ctx, caller) })));
  const MEMBER_LIST_MSG = 'tenantId, page and pageSize must be whole numbers (pageSize at most 100)';

  app.post(
    '/api/v1/org/tenant/switch',
    withBody(bodyOf({ tenantId: required((v) => tenantIdOf(v) !== undefined, 'tenantId must be a whole number') })),
    authed(async (caller, body) => {
      // tenantIdOf both checks and converts, so it runs again here for the number. The cast holds
      // because the body check has already refused a value that gives undefined.
      const tenantId = tenantIdOf(body.tenantId) as number;
      // Membership is checked before the write, so a refused switch leaves the current tenant as
      // it was.
      if (!(await roleIn(ctx.db, caller.user.id, tenantId))) return { code: NOT_A_MEMBER, msg: 'not a member of this tenant' };
      await setCurrentTenant(ctx.db, caller.user.id, tenantId);
      return { code: 0, data: await context(ctx, caller) };
    }),
  );

  app.post(
    '/api/v1/org/tenant/setup',
    withBody(
      bodyOf({
        tenantName: required((v) => cleanName(v) !== undefined, 'tenantName must be 1 to 64 characters of visible text, without control or bidi-control characters'),
      }),
    ),
    authed(async (caller, body) => {
      const name = cleanName(body.tenantName) as string;
      const tenantId = await createTenant(ctx.db, caller.user.id, name);
      // context() must run after createTenant has finished, or its tenant list would be read too
      // early to hold the new company.
      return { code: 0, data: { tenantId, tenantName: name, role: 'admin', ...(await context(ctx, caller)) } };
    }),
  );

  // Managers and above see their company's members; phone numbers are masked.
  app.post(
    '/api/v1/org/member/list',
    withBody(
      bodyOf({
        tenantId: optional((v) => tenantIdOf(v) !== undefined, MEMBER_LIST_MSG),
        page: optional((v) => boundedInt(v, 1, 1_000_000) !== undefined, MEMBER_LIST_MSG),
        pageSize: optional((v) => boundedInt(v, 20, 100) !== undefined, MEMBER_LIST_MSG),
      }),
    ),
    authed(async (caller, body) => {
      // Without a tenantId the request is about the caller's current tenant; the role is then
      // looked up in whichever tenant was chosen.
      const tenantId = body.tenantId === undefined ? await currentTenantOf(ctx.db, caller.user) : (tenantIdOf(body.tenantId) as number);
      const page = boundedInt(body.page, 1, 1_000_000) as number;
      const pageSize = boundedInt(body.pageSize, 20, 100) as number;
      const role = await roleIn(ctx.db, caller.user.id, tenantId);
      // The public tenant is refused whatever the caller's role there. Having no role in the
      // tenant and having one outside TEAM_ROLES get the same reply.
      if (tenantId === PUBLIC_TENANT_ID || !role || !TEAM_ROLES.includes(role)) {
        return { code: NOT_ALLOWED, msg: 'only managers and above of this company may list its members' };
      }
      // Pages count from 1, so page 3 with a pageSize of 20 skips 40 members.
      const { list, total } = await membersOf(ctx.db, tenantId, pageSize, (page - 1) * pageSize);
      // In each list entry the spread comes first, so that the masked phoneNo replaces the stored
      // one; in the other order the full number would be sent in that field.
      return {
        code: 0,
        data: {
          list: list.map((m) => ({ ...m, userName: displayName(m.userName, m.phoneNo), phoneNo: maskPhone(m.phoneNo) })),
          total,
          page,
          pageSize,
        },
      };
    }),
  );

  app.post('/api/v1/org/consent/list', withBody(bodyOf({})), authed(async (caller) => ({ code: 0, data: await consentsOf(ctx.db, caller.user.id) })));

  app.post(
    '/api/v1/org/consent/update',
    withBody(
      bodyOf({
        type: required((v) => typeof v === 'string' && CONSENT_TYPE.test(v), 'type is malformed'),
        granted: required((v) => typeof v === 'boolean', 'granted must be true or false'),
      }),
    ),
    authed(async (caller, body) => {
      return { code: 0, data: await setConsent(ctx.db, caller.user.id, body.type as string, body.granted as boolean) };
    }),
  );
}
