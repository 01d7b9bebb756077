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

test.describe('addresses that name no file', () => {
  // Media requests accept anything, as the page's own video, audio and picture loads do.
  const missing = ['蜡烛6.mp4', '蜡烛7.mp4?v=2', '阿弥陀经.m4a', '花环.png', 'app/gone.js'];
  // The start page is the one with the splash; the standalone memorial page has none.
  const documents = [
    ['', true],
    ['index.html', true],
    ['main.html', false],
    ['main', false],
  ] as const;
  for (const [build, p] of [
    ['delivered', port],
    ['full', port + 1],
  ] as const) {
    test(`the ${build} build answers a missing packaged file with 404`, async ({ request }) => {
      for (const name of missing) {
        const res = await request.get(`http://127.0.0.1:${p}/${encodeURI(name)}`, {
          headers: { accept: '*/*' },
        });
        expect(res.status(), name).toBe(404);
      }
      // A file that is packaged is still served.
      const candle = await request.get(`http://127.0.0.1:${p}/${encodeURI('蜡烛5.mp4')}`, {
        headers: { accept: '*/*' },
      });
      expect(candle.status()).toBe(200);
      expect(candle.headers()['content-type']).toMatch(/^video\/mp4/);
    });

    test(`the ${build} build still serves its documents at their own addresses`, async ({ request }) => {
      for (const [path, splash] of documents) {
        const res = await request.get(`http://127.0.0.1:${p}/${path}`, { headers: { accept: 'text/html' } });
        expect(res.status(), path).toBe(200);
        const html = await res.text();
        expect(html, path).toContain('id="main-svg"');
        expect(html.includes('id="splash-screen"'), path).toBe(splash);
      }
    });
  }
});
