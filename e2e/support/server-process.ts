import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

export interface ServerProcess {
  readonly child: ChildProcess;
  /** The address it printed at start. */
  readonly url: string;
  readonly port: number;
  /** Everything it wrote so far, stdout and stderr. */
  output(): string;
  /** Its exit code (null: ended by a signal), once it has ended. */
  readonly exited: Promise<number | null>;
}

/** Test settings: a quick hash, and no log line per request. */
export const processTestEnv: Readonly<Record<string, string>> = {
  NODE_ENV: 'test',
  ARGON2_MEMORY_KIB: '1024',
  ARGON2_TIME_COST: '1',
  LOG_LEVEL: 'warn',
  PORT: '0',
  HOST: '127.0.0.1',
};

/**
 * Starts the server as its own process (`command args`, with the environment given over this one's)
 * and waits for the line with its address; a process that ends first rejects with what it wrote.
 */
export function startServerProcess(
  command: string,
  args: readonly string[],
  env: Readonly<Record<string, string>>,
  cwd?: string,
): Promise<ServerProcess> {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...processTestEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so `stopGroup` also ends a server left behind by a launcher (npm, sh).
    detached: true,
  });
  let text = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      text += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+:(\d+))\//.exec(text);
      if (match?.[1] !== undefined && match[2] !== undefined) {
        child.stdout?.off('data', onData);
        child.stdout?.on('data', (more: Buffer) => (text += more.toString()));
        resolve({ child, url: match[1], port: Number(match[2]), output: () => text, exited });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
    void exited.then((code) => reject(new Error(`The server ended (${code}) before it listened:\n${text}`)));
  });
}

/** Whether nothing listens on the port any more. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1' }, () => probe.close(() => resolve(true)));
  });
}

/** Ends what is left of the process's group (a failed test's server); nothing when it is gone. */
export function stopGroup(server: ServerProcess): void {
  try {
    if (server.child.pid !== undefined) process.kill(-server.child.pid, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
}
