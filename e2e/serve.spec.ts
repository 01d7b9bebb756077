// Both builds are served so that a shot link, which carries a whole screenshot, still opens.
import { expect, test } from './support/app';

/**
 * With no E2E_PORT set, the delivered build is at 4173 and the full build one port higher, at
 * 4174.
 */
const port = Number(process.env.E2E_PORT || 4173);

for (const [build, p] of [
  ['delivered', port],
  ['full', port + 1],
] as const) {
  test(`the ${build} build answers an address of 1 MB`, async ({ request }) => {
    const res = await request.get(`http://127.0.0.1:${p}/index.html?shot=${'A'.repeat(1_000_000)}`);
    expect(res.status()).toBe(200);
  });
}

test('each build holds only its own markup', async ({ request }) => {
  const delivered = await (await request.get(`http://127.0.0.1:${port}/index.html`)).text();
  const full = await (await request.get(`http://127.0.0.1:${port + 1}/index.html`)).text();
  for (const html of [delivered, full]) {
    // A comment opening with piece, if or endif would be a section mark left unresolved in the
    // served page, in either build.
    expect(html).not.toMatch(/<!--\s*(piece|if|endif)\b/);
    expect(html).toContain('id="main-svg"');
  }
});
