// A signed streaming POST for tests: every arrival as it comes, and a way to hang up mid-answer.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

export interface StreamSession {
  token: string;
  signKey: string;
}

export interface StreamReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it arrived, one entry per arrival. */
  arrivals: string[];
  text: string;
}

export interface StreamCall {
  /** Resolves when the reply has ended (or the call hung up). */
  done: Promise<StreamReply>;
  /** Resolves with the text so far once it holds at least `chars` characters. */
  received(chars: number): Promise<string>;
  hangUp(): void;
}

/**
 * Without a session the call still goes out, with an empty bearer token and no X-Sign headers, so
 * a test can see how the server treats an unsigned caller.
 */
export function streamPost(base: string, path: string, body: unknown, session?: StreamSession): StreamCall {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(text)),
    Authorization: `Bearer ${session?.token ?? ''}`,
  };
  if (session) {
    const ts = String(Date.now());
    const nonce = randomBytes(16).toString('hex');
    // Five lines in a fixed order: method, full path, time, nonce and body hash. The hash is taken
    // over the same string that is sent, so re-serialising the body after this point would break
    // the signature.
    const signing = ['POST', `/api/v1${path}`, ts, nonce, createHash('sha256').update(text).digest('hex')].join('\n');
    headers['X-Sign'] = createHmac('sha256', Buffer.from(session.signKey, 'utf8')).update(signing, 'utf8').digest('hex');
    headers['X-Sign-Ts'] = ts;
    headers['X-Sign-Nonce'] = nonce;
  }
  const arrivals: string[] = [];
  const watchers: { chars: number; resolve: (text: string) => void }[] = [];
  let status = 0;
  let replyHeaders: IncomingHttpHeaders = {};
  const soFar = () => arrivals.join('');
  // Placeholders until the Promise executor below swaps in the real functions. The executor runs
  // at once, so both are in place before the request exists.
  let settle: (reply: StreamReply) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const done = new Promise<StreamReply>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // Runs on 'end' and again on 'close'. Only the first call counts, since a promise settles once;
  // after a hang-up it delivers the partial text.
  const finish = () => settle({ status, headers: replyHeaders, arrivals, text: soFar() });
  const req = httpRequest(`${base}/api/v1${path}`, { method: 'POST', headers, agent: false }, (res) => {
    status = res.statusCode ?? 0;
    replyHeaders = res.headers;
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      arrivals.push(chunk);
      const all = soFar();
      // The filter makes a new array, so removing entries from watchers inside the loop skips
      // none.
      for (const w of watchers.filter((w) => all.length >= w.chars)) {
        watchers.splice(watchers.indexOf(w), 1);
        w.resolve(all);
      }
    });
    res.on('end', finish);
    res.on('close', finish);
  });
  req.on('error', (error) => (req.destroyed ? finish() : fail(error)));
  req.end(text);
  return {
    done,
    // Only an arriving chunk resolves a waiting promise, so ask for a length the reply will reach.
    received: (chars) => (soFar().length >= chars ? Promise.resolve(soFar()) : new Promise((resolve) => watchers.push({ chars, resolve }))),
    hangUp: () => req.destroy(),
  };
}
