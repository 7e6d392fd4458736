import { makeAutoObservable, observableRef } from 'mobx';
import { asObject } from '../net/asObject';
import * as orgApi from './orgApi';
import type { ConsentRecord, TenantContext, TenantId, TenantRecord } from './orgApi';
import { DEFAULT_ROLE, isManagerOrAbove, PUBLIC_TENANT_ID } from './roles';
import { createLogger } from '../platform/logger';

const log = createLogger('orgStore');

export type { ConsentRecord, TenantRecord } from './orgApi';

function findTenant(tenants: readonly TenantRecord[], tenantId: unknown): TenantRecord | undefined {
  return tenants.find((t) => asObject(t) !== undefined && t.tenantId === tenantId);
}

export class OrgStore {
  /** As the service sent it: a number or a text, compared exactly. */
  currentTenantId: unknown = PUBLIC_TENANT_ID;
  tenants: TenantRecord[] = [];
  currentTenant: TenantRecord | undefined = undefined;
  consents: ConsentRecord[] = [];
  contextLoaded = false;
  // A reply is applied only while no reset or newer request has replaced what it would overwrite: a late reply must
  // not bring back the previous user's context after a logout, nor an older tenant after a newer switch.
  private contextGeneration = 0;
  private consentsGeneration = 0;

  constructor() {
    makeAutoObservable<this, 'contextGeneration' | 'consentsGeneration'>(
      this,
      {
        tenants: observableRef,
        currentTenant: observableRef,
        consents: observableRef,
        isConsentGranted: false,
        contextGeneration: false,
        consentsGeneration: false,
      },
      { autoBind: true },
    );
  }

  get role(): string {
    const role = this.currentTenant?.role;
    return typeof role === 'string' && role !== '' ? role : DEFAULT_ROLE;
  }

  get isEnterprise(): boolean {
    return this.currentTenantId !== PUBLIC_TENANT_ID;
  }

  get canUseTeamModule(): boolean {
    return this.isEnterprise && isManagerOrAbove(this.role);
  }

  get isManagerOrAbove(): boolean {
    return isManagerOrAbove(this.role);
  }

  /** A plain reader, not an action, so observers track the consents it reads. */
  isConsentGranted = (type: string): boolean => {
    const record = this.consents.find((c) => asObject(c) !== undefined && c.type === type);
    return record?.granted === true;
  };

  /** Loads the current tenant and the tenant list. Always resolves; a failure is logged and changes nothing. */
  async refreshTenantContext(): Promise<void> {
    const generation = ++this.contextGeneration;
    try {
      const data = await orgApi.getTenantContext();
      if (data && generation === this.contextGeneration) this.applyContext(data);
    } catch (error) {
      log.warn('[orgStore] refreshTenantContext failed:', error);
    }
  }

  /** Asks the service to make another tenant current; the last switch asked for wins. Rejects with the request's error. */
  async switchTenant(tenantId: TenantId): Promise<void> {
    const generation = ++this.contextGeneration;
    const data = await orgApi.switchTenant(tenantId);
    if (data && generation === this.contextGeneration) this.applySwitch(tenantId, data);
  }

  /** Loads the consents. Always resolves; a failure is logged and changes nothing. */
  async refreshConsents(): Promise<void> {
    const generation = ++this.consentsGeneration;
    try {
      const consents = await orgApi.getConsentList();
      if (consents && generation === this.consentsGeneration) this.applyConsents(consents);
    } catch (error) {
      log.warn('[orgStore] refreshConsents failed:', error);
    }
  }

  /** Stores one consent with the service; rejects with the request's error. */
  async setConsent(type: string, granted: boolean): Promise<void> {
    // Not a newer request: updates of other consents in flight stay valid; a reset or a reload drops this reply.
    const generation = this.consentsGeneration;
    const data = await orgApi.updateConsent(type, granted);
    if (data && generation === this.consentsGeneration) this.applyConsent(type, data);
  }

  reset(): void {
    this.contextGeneration += 1;
    this.consentsGeneration += 1;
    this.currentTenantId = PUBLIC_TENANT_ID;
    this.tenants = [];
    this.currentTenant = undefined;
    this.consents = [];
    this.contextLoaded = false;
  }

  private applyContext(data: TenantContext): void {
    const currentTenantId = data.currentTenantId ?? PUBLIC_TENANT_ID;
    const tenants = data.tenants ?? [];
    this.currentTenantId = currentTenantId;
    this.tenants = tenants;
    this.currentTenant = findTenant(tenants, currentTenantId);
    this.contextLoaded = true;
  }

  // The tenant looked up is the one the reply makes current (the requested one when it names none), so the two agree.
  private applySwitch(requested: TenantId, data: TenantContext): void {
    const tenants = data.tenants ?? this.tenants;
    const currentTenantId = data.currentTenantId ?? requested;
    this.currentTenantId = currentTenantId;
    this.tenants = tenants;
    this.currentTenant = findTenant(tenants, currentTenantId);
  }

  private applyConsents(consents: ConsentRecord[]): void {
    this.consents = consents;
  }

  private applyConsent(type: string, record: ConsentRecord): void {
    const index = this.consents.findIndex((c) => asObject(c) !== undefined && c.type === type);
    this.consents = index < 0 ? [...this.consents, record] : this.consents.map((c, i) => (i === index ? record : c));
  }
}

export const orgStore = new OrgStore();
