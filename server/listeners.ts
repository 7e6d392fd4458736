import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const CLIENT_ERRORS: Record<string, [number, string, number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 40800, 'request timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 43100, 'request header fields too large'],
};

/**
 * What a request the HTTP parser refused (or one that was too slow) gets, on both ports alike: the status in the
 * service's {code, msg} shape, then the connection is closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', 40000, 'bad request'];
  const body = JSON.stringify({ code, msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const TOO_MANY_CONNECTIONS_BODY = JSON.stringify({ code: 50301, msg: 'too many connections' });
const TOO_MANY_CONNECTIONS_REPLY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nRetry-After: 1\r\n' +
  `Content-Length: ${TOO_MANY_CONNECTIONS_BODY.length}\r\nConnection: close\r\n\r\n${TOO_MANY_CONNECTIONS_BODY}`;

/** How long a client may take to send a request, and how many connections one address may hold open. */
export interface ConnectionLimits {
  headersTimeoutMs: number;
  /** Headers and body; the reply is not timed, so a streamed answer runs on. */
  requestTimeoutMs: number;
  connectionsPerAddress: number;
}

/** Open connections per client address, across both listeners. */
class AddressCounts {
  private readonly open = new Map<string, number>();

  /** Counts the socket in; false (nothing counted) when its address already holds max. */
  admit(socket: Socket, max: number): boolean {
    const address = socket.remoteAddress ?? '';
    const n = this.open.get(address) ?? 0;
    if (n >= max) return false;
    this.open.set(address, n + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }
}

/** One HTTP listener that can be closed (refusing connections) and reopened on the same port. */
class Listener {
  readonly server: Server;
  /**
   * Starts as the wanted port and becomes the bound one after opening. A wanted 0 thus turns into
   * a concrete port, which a later reopen asks for again.
   */
  port: number;
  private readonly sockets = new Set<Socket>();

  constructor(
    handler: Handler,
    private readonly host: string,
    port: number,
    limits: ConnectionLimits,
    counts: AddressCounts,
  ) {
    this.port = port;
    // A half-sent request is dropped within its limit: the check runs several times per headers timeout, not every 30 s.
    this.server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
      },
      handler,
    );
    this.server.on('clientError', answerClientError);
    // Ahead of the HTTP layer's own listener, so a refused socket is ended before a request on it is parsed.
    this.server.prependListener('connection', (socket: Socket) => {
      if (!counts.admit(socket, limits.connectionsPerAddress)) {
        socket.end(TOO_MANY_CONNECTIONS_REPLY);
        return;
      }
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
  }

  get isOpen(): boolean {
    return this.server.listening;
  }

  open(): Promise<void> {
    if (this.server.listening) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // A failed bind is reported through the 'error' event, not the listen callback. The handler
      // comes off after success so that it cannot swallow a later server error by rejecting a
      // promise already settled.
      const onError = (err: Error) => reject(err);
      this.server.once('error', onError);
      this.server.listen(this.port, this.host, () => {
        this.server.off('error', onError);
        const address = this.server.address();
        if (address && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }

  /** Stops accepting and drops every connection except `keep`, which the caller ends after replying. */
  close(keep?: Socket): Promise<void> {
    if (!this.server.listening) return Promise.resolve();
    // Closing stops new connections at once, but the callback waits for the open ones to end, so
    // the sockets are destroyed right after.
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) if (socket !== keep) socket.destroy();
    // With a kept socket the server's close completes only after that reply; listening has stopped already.
    return keep ? Promise.resolve() : closed;
  }

  owns(socket: Socket): boolean {
    return this.sockets.has(socket);
  }
}

export class ListenerPair {
  private listeners: [Listener, Listener] | undefined;
  private handler: Handler | undefined;
  private readonly counts = new AddressCounts();

  constructor(
    private readonly host: string,
    private readonly wantedPorts: [number, number],
    private readonly limits: ConnectionLimits,
  ) {}

  /** Fastify's serverFactory: the primary server; the secondary shares the handler. */
  readonly serverFactory = (handler: Handler): Server => {
    this.handler = handler;
    this.listeners = [
      new Listener(handler, this.host, this.wantedPorts[0], this.limits, this.counts),
      new Listener(handler, this.host, this.wantedPorts[1], this.limits, this.counts),
    ];
    return this.listeners[0].server;
  };

  private get pair(): [Listener, Listener] {
    if (!this.listeners || !this.handler) throw new Error('listeners are not created yet');
    return this.listeners;
  }

  async openAll(): Promise<void> {
    await this.pair[0].open();
    await this.pair[1].open();
  }

  get ports(): [number, number] {
    return [this.pair[0].port, this.pair[1].port];
  }

  get urls(): [string, string] {
    const [a, b] = this.ports;
    return [`http://${this.host}:${a}`, `http://${this.host}:${b}`];
  }

  isOpen(index: 0 | 1): boolean {
    return this.pair[index].isOpen;
  }

  setOpen(index: 0 | 1, open: boolean, keep?: Socket): Promise<void> {
    // While a close with a kept socket is pending, the listener already counts as closed, so
    // another close returns at once.
    const listener = this.pair[index];
    return open ? listener.open() : listener.close(keep);
  }

  /** Which listener a request socket arrived on. */
  indexOf(socket: Socket): 0 | 1 | undefined {
    if (!this.listeners) return undefined;
    if (this.listeners[0].owns(socket)) return 0;
    if (this.listeners[1].owns(socket)) return 1;
    return undefined;
  }

  async closeAll(): Promise<void> {
    // Closing before the factory has run does nothing, unlike the methods that go through the pair
    // getter and throw.
    if (!this.listeners) return;
    await Promise.all(this.listeners.map((l) => l.close()));
  }
}
