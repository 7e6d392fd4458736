import { settle } from './settle';

export interface RefreshableOrganisation {
  refreshTenantContext(): Promise<unknown>;
  refreshConsents(): Promise<unknown>;
}

/** The tenant context and, once that has settled either way, the consents; failures swallowed. */
export function refreshOrganisation(orgStore: RefreshableOrganisation): void {
  void settle(() => orgStore.refreshTenantContext()).then(() => settle(() => orgStore.refreshConsents()));
}
