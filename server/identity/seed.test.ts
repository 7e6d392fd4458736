/*
 * Checks how phone numbers from configuration text become manager grants. The cases go from
 * parsing a single entry, through the environment's comma-separated list, to the grants built from
 * it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoGrants, demoManagerPhonesFromEnv, grantNumberOf } from './seed';

it.each([
  ['13800000000', { countryCode: '86', phoneNo: '13800000000' }],
  ['+44 2015550123', { countryCode: '44', phoneNo: '2015550123' }],
  ['+1-2015550123', { countryCode: '1', phoneNo: '2015550123' }],
  ['+4412015550123', undefined],
  ['44 2015550123', undefined],
  ['+12345 2015550123', undefined],
  ['+44 1234', undefined],
  ['+44 201 555 0123', undefined],
])('reads the grant number %j', (text, expected) => expect(grantNumberOf(text)).toEqual(expected));

it('files one grant per full number, and names the variable when an entry is not a number', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
  try {
    // The first two entries are the same +86 number and give one grant; equal digits under +44
    // stay separate.
    const grants = demoGrants({ demoManagerPhones: demoManagerPhonesFromEnv({ VELMORA_DEMO_MANAGER_PHONE: '13800000000, +86 13800000000,+44 13800000000' }) }, dir);
    expect(grants.map((g) => `+${g.countryCode} ${g.phoneNo}`)).toEqual(['+86 13800000000', '+44 13800000000']);
    // A dial code alone matches neither pattern, and one bad entry rejects the whole list.
    expect(() => demoManagerPhonesFromEnv({ VELMORA_DEMO_MANAGER_PHONE: '13800000000,+44' })).toThrow(/VELMORA_DEMO_MANAGER_PHONE/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
