// `npm start` and `npm run start:full` on a machine where their port is taken: the server
// moves on to the next free port and prints the address it serves. That holds too when the
// port is taken by a server of this same checkout (a developer's running `npm start`).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { expect, test } from './support/app';

const root = join(import.meta.dirname, '..');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts as Record<
  string,
  string
>;
const port = Number(process.env.E2E_PORT || 4173);

/** A port held by another program for the length of a test. */
async function takePort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, port: address.port };
}

const LOCAL = /Local:\s+(http:\/\/\S+)/;

/**
 * The address a server prints once it listens. A server that ends first, or prints nothing
 * in time, fails with everything it printed, so the reason shows in the test's message.
 */
function servedAddress(child: ChildProcess, timeoutMs = 20_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`the server printed no address in ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const read = (d: unknown): void => {
      output += String(d);
      const m = LOCAL.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${signal ?? `exit code ${code}`}) before serving:\n${output}`));
    });
  });
}

for (const [script, builtPort, defaultPort] of [
  ['start', port, 5173],
  ['start:full', port + 1, 5174],
] as const) {
  // The serving half of the script (its build has already run for these tests).
  const serve = scripts[script].split('&&').pop()!.trim();
  const mode = script === 'start:full' ? 'full-' : '';
  const children: ChildProcess[] = [];

  /** Starts the serving half with `--port N` put in place of the script's own port, or after it. */
  function startServer(n: number, how: 'in place' | 'appended'): ChildProcess {
    const command =
      how === 'in place' ? serve.replace(`--port ${defaultPort}`, `--port ${n}`) : `${serve} --port ${n}`;
    const [cmd, ...args] = command.split(/\s+/);
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, TESSALY_OUT_DIR: `.e2e/dist-${mode}${builtPort}`, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return child;
  }

  test.describe(`"npm run ${script}"`, () => {
    test.afterEach(() => {
      for (const child of children.splice(0)) child.kill();
    });

    test('moves on from its taken port and prints the address it serves', async ({ request }) => {
      expect(serve).toContain(`--port ${defaultPort}`);
      expect(serve).not.toContain('--strictPort');
      const taken = await takePort();
      try {
        const address = await servedAddress(startServer(taken.port, 'in place'));
        expect(new URL(address).port).not.toBe(String(taken.port));
        const res = await request.get(new URL('index.html', address).href);
        expect(res.status()).toBe(200);
        expect(await res.text()).toContain('id="main-svg"');
      } finally {
        taken.server.close();
      }
    });

    test('a second one beside a running one of this checkout serves on the next port, as `-- --port N` asks', async ({
      request,
    }) => {
      // The first one stands for a developer's running server; a free port is taken for it.
      const free = await takePort();
      await new Promise((resolve) => free.server.close(resolve));
      const first = await servedAddress(startServer(free.port, 'in place'));
      expect(new URL(first).port).toBe(String(free.port));
      // The second is started as `npm run <script> -- --port <the first one's port>` starts it.
      const second = await servedAddress(startServer(free.port, 'appended'));
      const secondPort = Number(new URL(second).port);
      expect(secondPort).toBeGreaterThan(free.port);
      expect(secondPort).toBeLessThan(free.port + 20);
      for (const address of [first, second]) {
        const res = await request.get(new URL('index.html', address).href);
        expect(res.status(), address).toBe(200);
        expect(await res.text()).toContain('id="main-svg"');
      }
    });
  });
}
