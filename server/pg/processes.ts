// Starts the backend as its own program (server/main.ts) for tests and measurements that need
// real separate processes, e.g. WORKERS=4 on PostgreSQL.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

export const mainFile = join(import.meta.dirname, '..', 'main.ts');

export type MainProcess = {
  child: ChildProcess;
  /** Base address, without a trailing slash. */
  url: string;
  /** Everything it has written so far. */
  output: () => string;
  /** The server processes it started (none when it serves by itself). */
  workerPids: () => number[];
  /** SIGTERM, then the exit code. */
  stop: () => Promise<number | null>;
};

/** Runs main.ts on a free port with these settings added to ours, once it says it is running. */
export async function startMain(env: Record<string, string>): Promise<MainProcess> {
  const child = spawn(process.execPath, [mainFile], {
    env: { ...process.env, PORT: '0', LOG: '0', WEB_DIR: join(import.meta.dirname, 'no-web-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`main.ts ended with ${code}: ${output}`)));
  });
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return {
    child,
    url,
    output: () => output,
    workerPids: () =>
      spawnSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean)
        .map(Number),
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
