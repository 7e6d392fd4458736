import type { TenantRecord } from '../identity/orgStore';

export interface DrawerHeaderContext {
  isEnterprise: boolean;
  currentTenant: TenantRecord | undefined;
  role: string;
}

/** The drawer header's two lines: the edition or company, and the role or the public tenant. */
export function drawerHeaderLines(org: DrawerHeaderContext, t: (key: string) => string): { title: string; subtitle: string } {
  if (!org.isEnterprise) return { title: t('drawer.personalEdition'), subtitle: t('drawer.publicTenant') };
  const name = org.currentTenant?.tenantName;
  return { title: typeof name === 'string' ? name : '', subtitle: t('role.' + org.role) };
}
