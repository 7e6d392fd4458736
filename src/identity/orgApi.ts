import { sendPost } from '../net/apiClient';
import { asObject } from '../net/asObject';

/** A tenant identifier as the service sends it; compared exactly, never converted. */
export type TenantId = number | string;

/** One tenant of the user's list, kept as the service sent it. */
export interface TenantRecord {
  tenantId?: unknown;
  tenantName?: string;
  role?: string;
  [field: string]: unknown;
}

/** One data-use consent, kept as the service sent it. */
export interface ConsentRecord {
  type?: unknown;
  granted?: unknown;
  [field: string]: unknown;
}

/** An accepted tenant context: what the reply names, each member undefined when it names none (or no list). */
export interface TenantContext {
  currentTenantId: unknown;
  tenants: TenantRecord[] | undefined;
}

/** The reply's `data` when `code` is exactly 0, else undefined (a refusal in a 2xx reply changes nothing). */
function acceptedData(reply: unknown): unknown {
  const fields = asObject(reply);
  return fields?.code === 0 ? fields.data : undefined;
}

function tenantContextOf(reply: unknown): TenantContext | undefined {
  const data = asObject(acceptedData(reply));
  if (!data) return undefined;
  return { currentTenantId: data.currentTenantId ?? undefined, tenants: Array.isArray(data.tenants) ? (data.tenants as TenantRecord[]) : undefined };
}

/** The current tenant and the user's tenants; undefined when the service did not accept. Rejects with the request's error. */
export const getTenantContext = async (): Promise<TenantContext | undefined> => tenantContextOf(await sendPost('/org/tenant/context'));

/** Makes another tenant current; the context the reply gives, undefined when the service did not accept. */
export const switchTenant = async (tenantId: TenantId): Promise<TenantContext | undefined> =>
  tenantContextOf(await sendPost('/org/tenant/switch', { tenantId }));

/** The consents; a list that is not one reads as empty; undefined when the service did not accept. */
export async function getConsentList(): Promise<ConsentRecord[] | undefined> {
  const reply = asObject(await sendPost('/org/consent/list'));
  if (reply?.code !== 0) return undefined;
  return Array.isArray(reply.data) ? (reply.data as ConsentRecord[]) : [];
}

/** Stores one consent; the record the service kept, undefined when it did not accept. */
export async function updateConsent(type: string, granted: boolean): Promise<ConsentRecord | undefined> {
  return asObject(acceptedData(await sendPost('/org/consent/update', { type, granted }))) as ConsentRecord | undefined;
}

/** Creates a company tenant; true when the service accepted. */
export async function setupTenant(params: { tenantName: string } & Record<string, unknown>): Promise<boolean> {
  return asObject(await sendPost('/org/tenant/setup', params))?.code === 0;
}

/** One page of a tenant's members as the service lists them; undefined when it did not accept. */
export async function getMemberList(params: { tenantId: TenantId; page: number; pageSize: number }): Promise<{ list: unknown[]; total: number | undefined } | undefined> {
  const data = asObject(acceptedData(await sendPost('/org/member/list', params)));
  if (!data || !Array.isArray(data.list)) return undefined;
  return { list: data.list, total: typeof data.total === 'number' ? data.total : undefined };
}
