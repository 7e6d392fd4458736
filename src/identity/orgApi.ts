/*
 * Turns the tenant, member and consent operations into sendPost calls and hands back what sendPost
 * returns, so judging a reply's code and handling a rejection are left to the caller.
 */
import { sendPost } from '../net/apiClient';

/** A tenant identifier as the service sends it; compared exactly, never converted. */
export type TenantId = number | string;

export const getTenantContext = () => sendPost('/org/tenant/context');

export const setupTenant = (params: Record<string, unknown>) => sendPost('/org/tenant/setup', params);

/**
 * The id is sent with the type it came in: 9 stays a number, '9' stays text.
 */
export const switchTenant = (tenantId: TenantId) => sendPost('/org/tenant/switch', { tenantId });

export const getMemberList = (params: Record<string, unknown>) => sendPost('/org/member/list', params);

export const getConsentList = () => sendPost('/org/consent/list');

export const updateConsent = (type: string, granted: boolean) => sendPost('/org/consent/update', { type, granted });
