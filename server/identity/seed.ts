import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db } from '../db';
import { DEMO_TENANT_ID, replacePhoneGrants, type PhoneGrant } from './store';
import { isPhoneNo } from './validate';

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
  if (!Array.isArray(phones) || !phones.every(isPhoneNo)) {
    throw new Error(`seed file ${path}: demoManagerPhones must be a list of phone numbers (5 to 20 digits)`);
  }
  return phones;
}

/** The demo grants from the environment (comma-separated numbers) and the seed file. Throws on malformed input. */
export function demoGrants(env: NodeJS.ProcessEnv, dataDir: string): PhoneGrant[] {
  const fromEnv = (env[DEMO_MANAGER_PHONE_ENV] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = fromEnv.find((p) => !isPhoneNo(p));
  if (bad !== undefined) throw new Error(`${DEMO_MANAGER_PHONE_ENV} must hold phone numbers of 5 to 20 digits, comma-separated`);
  const file = seedFilePath(env, dataDir);
  const phones = new Set([...fromEnv, ...(file ? readSeedFile(file) : [])]);
  return [...phones].map((phoneNo) => ({ phoneNo, tenantId: DEMO_TENANT_ID, role: 'manager' as const }));
}

/** Installs the demo grants; run at every start, so the configuration in force is the one applied. */
export function seedDemo(db: Db, env: NodeJS.ProcessEnv, dataDir: string): void {
  replacePhoneGrants(db, demoGrants(env, dataDir));
}
