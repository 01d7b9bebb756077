import { collectPageErrors, expect, test } from './support/app';

// The delivered pages carry no header strip: the hiding run by the second start-up phase
// must leave every part of their drawing shown.
for (const doc of ['index.html', 'main.html']) {
  test(`${doc}: the header layout hides nothing of the delivered drawing`, async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-28T08:00:01Z'));
    await page.goto(doc);
    await expect(page.locator('body')).toHaveClass(/app-ready/);
    // past the second phase and the frame plus timer in which it hides the strip
    await page.clock.runFor(5300);
    const inlineDisplay = (sel: string) =>
      page.locator(sel).evaluate((el) => (el as SVGElement).style.display);
    // the note lines' tap area sits at y -12 inside its group: only the group's translation keeps it low
    for (const sel of ['#note-hitbox', '[id="矩形_1"]', '#image-frame-rect', '#fullscreen-note-text'])
      expect(await inlineDisplay(sel), sel).not.toBe('none');
    expect(errors).toEqual([]);
  });
}
