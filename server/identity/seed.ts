import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db } from '../storage/database';
import { DEMO_TENANT_ID, fullNumber, replacePhoneGrants, type PhoneGrant } from './store';

/** The dial code of a number the configuration names without one: the app's default region. */
export const DEFAULT_GRANT_DIAL_CODE = '86';

const FULL_NUMBER = /^\+([0-9]{1,4})[ -]([0-9]{5,20})$/;
const NATIONAL_NUMBER = /^[0-9]{5,20}$/;

/** "+44 2015550123" or "+44-2015550123"; a bare national number is a +86 one. Undefined for anything else. */
export function grantNumberOf(text: string): { countryCode: string; phoneNo: string } | undefined {
  const full = FULL_NUMBER.exec(text);
  if (full) return { countryCode: full[1], phoneNo: full[2] };
  return NATIONAL_NUMBER.test(text) ? { countryCode: DEFAULT_GRANT_DIAL_CODE, phoneNo: text } : undefined;
}

const isGrantNumber = (value: unknown): value is string => typeof value === 'string' && grantNumberOf(value.trim()) !== undefined;

export const DEMO_MANAGER_PHONE_ENV = 'VELMORA_DEMO_MANAGER_PHONE';
export const SEED_FILE_ENV = 'VELMORA_SEED_FILE';

/** The seed file's shape: phone numbers that hold "manager" in the demo company. */
export interface SeedFile {
  demoManagerPhones?: string[];
}

/** Where the demo grants are seeded from, read once at start-up. */
export interface DemoSeed {
  /** Numbers named in the environment. */
  demoManagerPhones?: readonly string[];
  /** An explicit seed file; without it `<dataDir>/seed.json` (or server/seed.json) when present. */
  seedFile?: string;
}

function seedFilePath(seedFile: string | undefined, dataDir: string): string | undefined {
  if (seedFile) return resolve(seedFile);
  return [join(dataDir, 'seed.json'), resolve(__dirname, '..', 'seed.json')].find((p) => existsSync(p));
}

function readSeedFile(path: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`seed file ${path} is not readable JSON: ${(error as Error).message}`);
  }
  const phones = (parsed as SeedFile | null)?.demoManagerPhones;
  if (phones === undefined) return [];
  if (!Array.isArray(phones) || !phones.every(isGrantNumber)) {
    throw new Error(`seed file ${path}: demoManagerPhones must be a list of phone numbers ("+44 2015550123", or 5 to 20 digits for a +86 one)`);
  }
  return phones.map((p: string) => p.trim());
}

/** The numbers of the environment's comma-separated list; throws naming the variable on a malformed one. */
export function demoManagerPhonesFromEnv(env: Record<string, string | undefined>): string[] {
  const fromEnv = (env[DEMO_MANAGER_PHONE_ENV] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = fromEnv.find((p) => !isGrantNumber(p));
  if (bad !== undefined) {
    throw new Error(`${DEMO_MANAGER_PHONE_ENV} must hold phone numbers ("+44 2015550123", or 5 to 20 digits for a +86 one), comma-separated`);
  }
  return fromEnv;
}

/** The demo grants from the settings and the seed file. Throws on malformed input. */
export function demoGrants(seed: DemoSeed, dataDir: string): PhoneGrant[] {
  const fromSettings = (seed.demoManagerPhones ?? []).map((p) => p.trim());
  const bad = fromSettings.find((p) => !isGrantNumber(p));
  if (bad !== undefined) throw new Error('demo manager phones must be phone numbers ("+44 2015550123", or 5 to 20 digits for a +86 one)');
  const file = seedFilePath(seed.seedFile, dataDir);
  const numbers = [...fromSettings, ...(file ? readSeedFile(file) : [])].map((p) => grantNumberOf(p) as { countryCode: string; phoneNo: string });
  const unique = new Map(numbers.map((n) => [fullNumber(n.countryCode, n.phoneNo), n]));
  return [...unique.values()].map((n) => ({ ...n, tenantId: DEMO_TENANT_ID, role: 'manager' as const }));
}

/** Installs the demo grants; run at every start, so the configuration in force is the one applied. */
export function seedDemo(db: Db, seed: DemoSeed, dataDir: string): Promise<void> {
  return replacePhoneGrants(db, demoGrants(seed, dataDir));
}
