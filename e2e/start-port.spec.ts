// `npm start` and `npm run start:full` on a machine where their port is taken: the server
// moves on to the next free port and prints the address it serves.
import { spawn } from 'node:child_process';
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

for (const [script, builtPort, defaultPort] of [
  ['start', port, 5173],
  ['start:full', port + 1, 5174],
] as const) {
  test(`"npm run ${script}" moves on from its taken port and prints the address it serves`, async ({
    request,
  }) => {
    // The serving half of the script (its build has already run for these tests), on a port
    // that is taken now instead of its own.
    const serve = scripts[script].split('&&').pop()!.trim();
    expect(serve).toContain(`--port ${defaultPort}`);
    expect(serve).not.toContain('--strictPort');
    const taken = await takePort();
    const mode = script === 'start:full' ? 'full-' : '';
    const [cmd, ...args] = serve.replace(`--port ${defaultPort}`, `--port ${taken.port}`).split(/\s+/);
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, TESSALY_OUT_DIR: `.e2e/dist-${mode}${builtPort}`, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    try {
      await expect
        .poll(() => /Local:\s+(http:\/\/\S+)/.exec(output)?.[1] ?? '', { timeout: 20_000 })
        .not.toBe('');
      const address = /Local:\s+(http:\/\/\S+)/.exec(output)![1];
      expect(new URL(address).port).not.toBe(String(taken.port));
      const res = await request.get(new URL('index.html', address).href);
      expect(res.status()).toBe(200);
      expect(await res.text()).toContain('id="main-svg"');
    } finally {
      child.kill();
      taken.server.close();
    }
  });
}
