// A service a test kills by its pid (SIGKILL: no shutdown hook runs, connections die as they are) and starts again
// on the same ports and data directory, as a crashed and restarted deployment would be.
import { startServerProcess, type ServerProcess, type StartServerProcessOptions } from './startServerProcess';

export interface RestartableServer {
  /** The running (or last) process; set by the first start. */
  readonly current: ServerProcess;
  /** Starts the service: on fresh ports the first time, on the same ports after that. */
  start(): Promise<ServerProcess>;
  /** SIGKILL by pid; resolves what stop resolves (`{ code: null, signal: 'SIGKILL' }`). */
  kill(): ReturnType<ServerProcess['stop']>;
  /** Stops the running process, if one was started. */
  stop(): Promise<void>;
}

export function restartableServer(options: StartServerProcessOptions & { dataDir: string }): RestartableServer {
  let current: ServerProcess | undefined;
  let ports: [number, number] | undefined;
  return {
    get current() {
      if (!current) throw new Error('the service has not been started');
      return current;
    },
    async start() {
      const samePorts = ports ? { VELMORA_PORT: String(ports[0]), VELMORA_PORT_SECONDARY: String(ports[1]) } : {};
      current = await startServerProcess({ ...options, env: { ...options.env, ...samePorts } });
      ports = current.ports;
      return current;
    },
    kill() {
      return killByPid(this.current);
    },
    async stop() {
      await current?.stop();
    },
  };
}

/** SIGKILL by pid; resolves what stop resolves. */
export function killByPid(server: ServerProcess): ReturnType<ServerProcess['stop']> {
  process.kill(server.pid, 'SIGKILL');
  return server.stop();
}
