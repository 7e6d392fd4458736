import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db } from '../db';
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

function seedFilePath(env: NodeJS.ProcessEnv, dataDir: string): string | undefined {
  if (env[SEED_FILE_ENV]) return resolve(env[SEED_FILE_ENV] as string);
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

/** The demo grants from the environment (comma-separated numbers) and the seed file. Throws on malformed input. */
export function demoGrants(env: NodeJS.ProcessEnv, dataDir: string): PhoneGrant[] {
  const fromEnv = (env[DEMO_MANAGER_PHONE_ENV] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = fromEnv.find((p) => !isGrantNumber(p));
  if (bad !== undefined) {
    throw new Error(`${DEMO_MANAGER_PHONE_ENV} must hold phone numbers ("+44 2015550123", or 5 to 20 digits for a +86 one), comma-separated`);
  }
  const file = seedFilePath(env, dataDir);
  const numbers = [...fromEnv, ...(file ? readSeedFile(file) : [])].map((p) => grantNumberOf(p) as { countryCode: string; phoneNo: string });
  const unique = new Map(numbers.map((n) => [fullNumber(n.countryCode, n.phoneNo), n]));
  return [...unique.values()].map((n) => ({ ...n, tenantId: DEMO_TENANT_ID, role: 'manager' as const }));
}

/** Installs the demo grants; run at every start, so the configuration in force is the one applied. */
export function seedDemo(db: Db, env: NodeJS.ProcessEnv, dataDir: string): void {
  replacePhoneGrants(db, demoGrants(env, dataDir));
}
