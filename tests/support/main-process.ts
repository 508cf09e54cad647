import { spawn } from 'node:child_process';
import { join } from 'node:path';

const projectDir = join(import.meta.dirname, '../..');

/** What the command line printed, and how it ended. */
export interface MainOutput {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface MainProcess {
  url: string;
  port: number;
  plainPort: number;
  output(): { stdout: string; stderr: string };
  /** Stops it as Ctrl-C does; gives how it ended. */
  stop(): Promise<MainOutput>;
}

/**
 * Runs the local server's command line (what `npm start` runs once the app is built) as its own process;
 * free ports unless `args` name them. Rejects with its `MainOutput` when it ends before it serves.
 */
export function startMain(args: string[]): Promise<MainProcess> {
  const child = spawn(join(projectDir, 'node_modules/.bin/tsx'), ['server/main.ts', '--port', '0', ...args], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const ended = new Promise<MainOutput>((done) => child.on('exit', (code) => done({ code, stdout, stderr })));
  child.stderr.on('data', (d) => (stderr += d));
  return new Promise((done, fail) => {
    child.on('error', fail);
    void ended.then(fail);
    child.stdout.on('data', (d) => {
      stdout += d;
      const found =
        /Kelmora local server: (http:\/\/[^/\s]+:(\d+)\/)\n[^]*?sockets \S+ and ws:\/\/[^/\s]+:(\d+)\//.exec(
          stdout,
        );
      if (!found) return;
      done({
        url: found[1],
        port: Number(found[2]),
        plainPort: Number(found[3]),
        output: () => ({ stdout, stderr }),
        stop: () => {
          child.kill('SIGINT');
          return ended;
        },
      });
    });
  });
}
