// A stand-in for an OpenAI-compatible chat-completions service, on loopback, scripted per test.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ModelCall {
  path: string;
  headers: IncomingMessage['headers'];
  body: Record<string, any>;
  /** Resolves when the caller has closed the connection or the reply has ended. */
  closed: Promise<void>;
  /** Whether the reply was ended by this service (false: the caller went away first). */
  isEnded: () => boolean;
}

export type ModelScript = (res: ServerResponse, call: ModelCall) => void;

export interface FakeModelService {
  /** Base URL up to "/v1". */
  baseUrl: string;
  calls: ModelCall[];
  script: ModelScript;
  close(): Promise<void>;
}

const sseChunk = (delta: Record<string, unknown>, finishReason: string | null = null) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta, finish_reason: finishReason }] })}\n\n`;

/** One SSE event carrying a streamed piece of content, as chat-completions sends it. */
export const sseDelta = (content: string) => sseChunk({ content });
/** A piece of a reasoning model's thinking, under the member its service uses. */
export const sseReasoning = (text: string, member: 'reasoning_content' | 'reasoning' = 'reasoning_content') => sseChunk({ content: null, [member]: text });
export const sseRefusal = (refusal: string) => sseChunk({ refusal });
/** The last chunk with its finish reason, then the end of the stream. */
export const sseFinish = (reason: string) => `${sseChunk({}, reason)}data: [DONE]\n\n`;
export const SSE_FINISH = sseFinish('stop');
export const sseError = (message: string) => `data: ${JSON.stringify({ error: { message, type: 'server_error' } })}\n\n`;

/** A whole reply, as a service that ignores `stream: true` sends it. */
export function jsonReply(res: ServerResponse, content: string, finishReason = 'stop'): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ id: 'r1', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finishReason }] }));
}

/** An error reply in the shape OpenAI-compatible services use. */
export function errorReply(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ error: { message, type: 'invalid_request_error', code: null } }));
}

export function startSse(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
}

export async function startFakeModelService(): Promise<FakeModelService> {
  const open = new Set<ServerResponse>();
  const service: FakeModelService = {
    baseUrl: '',
    calls: [],
    script: (res) => res.writeHead(500).end(),
    close: () =>
      new Promise((resolve) => {
        open.forEach((res) => res.destroy());
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let ended = false;
      res.once('finish', () => (ended = true));
      open.add(res);
      const closed = new Promise<void>((resolve) => res.once('close', () => (open.delete(res), resolve())));
      const call: ModelCall = { path: req.url ?? '', headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')), closed, isEnded: () => ended };
      service.calls.push(call);
      service.script(res, call);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return service;
}
