import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import axios from 'axios';

const repoRoot = path.resolve(__dirname, '../..');

export const STANDIN_DEMO = { email: 'demo.client@example.ru', password: 'demo-pass-2026' };

/** The stand-in backend as its own process (it is a package of its own), on a fresh database. */
export class StandinProcess {
  /** "http://127.0.0.1:PORT/v1" once started. */
  baseUrl = '';
  private child: ChildProcess | undefined;
  private readonly dataDir = mkdtempSync(path.join(tmpdir(), 'standin-'));

  async start({ testMode = true }: { testMode?: boolean } = {}): Promise<string> {
    // Port 0 lets the system pick a free port, so the real one must be read from the output.
    const args = ['server/src/main.ts', '--port', '0', '--db', path.join(this.dataDir, 'standin.sqlite')];
    if (testMode) args.push('--test-mode');
    const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), args, {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        STANDIN_LOG_LEVEL: 'error',
        STANDIN_DEMO_EMAIL: STANDIN_DEMO.email,
        STANDIN_DEMO_PASSWORD: STANDIN_DEMO.password,
      },
    });
    this.child = child;
    this.baseUrl = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        // Output arrives in arbitrary chunks, so the ready line is searched for in everything
        // gathered so far.
        output += chunk.toString();
        const ready = /Stand-in ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (ready) resolve(`${ready[1]}/v1`);
      });
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Rejects only if the process ends before the ready line; once the promise has resolved, a
      // later exit changes nothing.
      child.on('exit', (code) => reject(new Error(`the stand-in ended with ${code}:\n${output}`)));
    });
    return this.baseUrl;
  }

  /** One call of the test-mode control API; fails loudly on an error answer. */
  async control(pathUnderV1: string, body?: unknown, method = 'POST'): Promise<unknown> {
    // Plain axios: the test environment's `fetch` does not reach the network.
    const response = await axios.request({ url: `${this.baseUrl}${pathUnderV1}`, method, data: body, validateStatus: () => true });
    // `validateStatus` lets every status through, so this check raises the failure, with the
    // answer's body in the message.
    if (response.status >= 300) {
      throw new Error(`${method} ${pathUnderV1} answered ${response.status}: ${JSON.stringify(response.data)}`);
    }
    return response.data as unknown;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child !== undefined && child.exitCode === null) {
      // Subscribed before the signal is sent, so the exit can't be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
