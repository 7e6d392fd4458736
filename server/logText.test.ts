/*
 * Checks escapeControls on single strings, then runs a whole service to see that client text
 * cannot forge a log line. The service logs into an array instead of the console; a report with a
 * hostile role is posted, and the captured lines are searched for both the escaped text and any
 * raw control character.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from './app';
import { startTestServer } from './testing/testServer';
import { mintDeviceSession } from './sessions/sessionStore';
import { apiPost } from './identity/testClient';
import { escapeControls } from './logText';

describe('escapeControls', () => {
  it.each([
    ['a line feed and a carriage return', 'a\r\nb', 'a\\x0d\\x0ab'],
    ['ESC of a colour sequence', '\u001b[31mred', '\\x1b[31mred'],
    ['NUL, DEL and a C1 control (NEL)', '\u0000\u007f\u0085', '\\x00\\x7f\\x85'],
    ['the line separator and a bidi override', '\u2028x\u202e', '\\u2028x\\u202e'],
    ['a backslash, so an escape cannot be faked', 'a\\x0ab', 'a\\\\x0ab'],
    ['Chinese and emoji text, left alone', '客户说太贵了 🙂', '客户说太贵了 🙂'],
  ])('%s', (_name, text, expected) => expect(escapeControls(text)).toBe(expected));
});

describe('log lines carrying client text', () => {
  let server: ServerHandle;
  let dir: string;
  const lines: string[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-log-'));
    server = await startTestServer({ dataDir: dir, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a report whose role holds a forged line stays on its own line', async () => {
    const session = await mintDeviceSession(server.db, 'velmora-log');
    const role = 'x\n[sms] code for +86 1\u001b[2K\r';
    const reply = await apiPost(server.urls[0], '/report', { role, content: 'c' }, session);
    expect(reply.status).toBe(200);
    const report = lines.filter((line) => line.startsWith('[report]'));
    // toEqual on the filtered array also proves that exactly one report line was written.
    expect(report).toEqual([expect.stringContaining('(x\\x0a[sms] code for +86 1\\x1b[2K\\x0d)')]);
    // Looks at every captured line, so a raw control character or a forged [sms] line fails the
    // test wherever it was logged.
    expect(lines.filter((line) => /[\u0000-\u001f\u007f-\u009f]/.test(line) || line.startsWith('[sms]'))).toEqual([]);
  });
});
