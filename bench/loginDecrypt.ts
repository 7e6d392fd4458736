/*
 * Runs the timing script in a child Node process, because the flag it needs is given at startup,
 * then turns the ratio it prints into a report line and a verdict.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { formatNs, type Pair } from './harness';

const TARGET_RATIO = 1.5;

/** One login decrypt (RSA block, padding check, AES, two JSON parses) against node:crypto's own PKCS#1 v1.5 decrypt. */
export async function runLoginDecrypt(): Promise<{ line: string; met: boolean }> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--security-revert=CVE-2023-46809', '--import', 'tsx', join(__dirname, 'loginDecryptTiming.ts')],
    { cwd: join(__dirname, '..'), timeout: 120_000 },
  );
  // Only the last line of stdout is parsed. A failed child or one past 120 seconds rejects above.
  const timing = JSON.parse(stdout.trim().split('\n').at(-1) as string) as Pair;
  const met = timing.ratio <= TARGET_RATIO;
  return {
    met,
    line: `login-decrypt: ${timing.ratio.toFixed(2)}x node:crypto's RSA PKCS#1 v1.5 decrypt (${formatNs(timing.appNs)} vs ${formatNs(timing.anchorNs)}); target <= ${TARGET_RATIO}x: ${met ? 'met' : 'MISSED'}`,
  };
}
