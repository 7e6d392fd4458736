/** Tenant identifier of the public tenant (the personal edition). */
export const PUBLIC_TENANT_ID = 0;

/** The roles that count as manager or above, highest first. */
export const TEAM_ROLES = ['admin', 'director', 'manager'] as const;

/** Every role the service assigns; "sales" is also assumed when none is known. */
export type Role = 'admin' | 'director' | 'manager' | 'sales' | 'trainer';
export const DEFAULT_ROLE: Role = 'sales';

export function isManagerOrAbove(role: unknown): boolean {
  return typeof role === 'string' && role !== '' && (TEAM_ROLES as readonly string[]).includes(role);
}
