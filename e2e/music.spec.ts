/*
 * Exercises the album's music with taps, swipes and file pickers, and reads the outcome from the
 * page's one audio element, the music button, the messages and local storage. The helpers build on
 * each other: pick ties a tap to the picker it opens, and playTones uses it to leave music running
 * as the starting point for other tests. The same button acts differently on the memorial page,
 * the chant page and beside a video, so the tests swipe between pages with toChant and toMemorial.
 * Those that swipe or bring in a video first let the start-up reload pass, as it would redraw the
 * album under them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FileChooser, Page } from '@playwright/test';
import { collectPageErrors, expect, openApp as openPage, test } from './support/app';
import { mainMediaRecord, readLocal, seedBeforeLoad } from './support/storage';
import { centreOf, doubleTap, swipe, tap, type Point } from './support/touch';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const TONES = [join(FIXTURES, 'tone-a.m4a'), join(FIXTURES, 'tone-b.m4a')];
const TIMER_KEY = '_guest_chantDedicationElapsedSeconds';

/**
 * Takes a snapshot of the audio element. The address is decoded so that patterns can match Chinese
 * file names, and it falls back to the attribute, then to an empty string, when the browser has
 * not chosen a source yet. The duration is NaN until the file's metadata has loaded.
 */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('memorial-audio') as HTMLAudioElement;
    return {
      src: decodeURIComponent(a.currentSrc || a.getAttribute('src') || ''),
      paused: a.paused,
      time: a.currentTime,
      duration: a.duration,
    };
  });

/** Opens the album and waits for the splash to let taps through. */
async function openApp(page: Page, path?: string): Promise<void> {
  await openPage(page, path);
  await expect(page.locator('#splash-screen')).toBeHidden();
}

/**
 * Measured anew at each call, so a tap lands on the button where it is now.
 */
const musicBtn = (page: Page): Promise<Point> => centreOf(page, '#music-btn');

/** Runs `action` and hands the picker it opens to `choose`. */
async function pick(page: Page, action: () => Promise<void>, choose: (c: FileChooser) => Promise<void>) {
  // Listening starts before the action, since a picker that opened earlier would be missed. If
  // none opens within 3 seconds the wait fails, so each use also proves that the action opens one.
  const chooser = page.waitForEvent('filechooser', { timeout: 3000 });
  await action();
  await choose(await chooser);
}

/** Picks tones with a tap and confirms: music plays. */
async function playTones(page: Page, files: string[] = TONES): Promise<void> {
  await pick(
    page,
    async () => tap(page, await musicBtn(page)),
    (c) => c.setFiles(files),
  );
  await expect(page.locator('#music-confirm-modal')).toBeVisible();
  await tap(page, await centreOf(page, '#music-confirm-ok'));
  // Playback starts some time after the tap, so the state is polled and not read once.
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
}

/**
 * The overlay's picture tells the pages apart: 框-1 stands for the chant page and 框-2 for the
 * memorial page.
 */
const onChant = (page: Page) => expect(page.locator('#frame-overlay')).toHaveAttribute('src', /框-1\.png/);
const onMemorial = (page: Page) => expect(page.locator('#frame-overlay')).toHaveAttribute('src', /框-2\.png/);
const toChant = async (page: Page) => {
  // A move of 70 pixels to the left leads to the chant page; toMemorial makes the same move to the
  // right.
  await swipe(page, { x: 250, y: 700 }, { x: 180, y: 700 }, 200);
  await onChant(page);
};
const toMemorial = async (page: Page) => {
  await page.waitForTimeout(200); // the swipe's cooldown
  await swipe(page, { x: 180, y: 700 }, { x: 250, y: 700 }, 200);
  await onMemorial(page);
};

/** The start-up reload at 5 s reads the album again and redraws it: let it pass first. */
async function afterSecondPhase(page: Page): Promise<void> {
  // The appearance of this value marks the reload as done. The limit of 10 seconds leaves room
  // beyond the 5 at which it begins.
  await expect.poll(() => readLocal(page, 'selectedButton'), { timeout: 10_000 }).toBe('heaven');
}

test.describe('music button', () => {
  test('a tap opens the picker; picked files wait for the dialog, then play; more can be appended', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openApp(page);
    await expect(page.locator('#music-btn')).toHaveText('♪');
    await expect(page.locator('#music-progress-container')).toBeHidden();

    await pick(
      page,
      async () => tap(page, await musicBtn(page)),
      (c) => c.setFiles(TONES),
    );
    await expect(page.locator('#music-confirm-message')).toHaveText(
      '共 2 首音乐，可点「再选更多」继续添加，点击确定开始播放',
    );
    // The files are loaded into the list but must stay silent until the dialog is confirmed.
    expect((await audioState(page)).paused).toBe(true);

    // Adds a tone that is already in the list. The total still goes from 2 to 3, so a repeated
    // file counts as a track of its own.
    await pick(
      page,
      async () => tap(page, await centreOf(page, '#music-confirm-more')),
      (c) => c.setFiles(TONES[1]),
    );
    await expect(page.locator('#music-confirm-message')).toHaveText('已追加 1 首，共 3 首，点击确定开始播放');

    await tap(page, await centreOf(page, '#music-confirm-ok'));
    await expect(page.locator('#music-confirm-modal')).toBeHidden();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    const state = await audioState(page);
    expect(state.src).toMatch(/^blob:/);
    await expect(page.locator('#music-btn')).toHaveClass(/music-btn-playing/);
    await expect(page.locator('#music-btn')).toHaveAttribute('title', '暂停；双击更换歌曲');
    await expect(page.locator('#music-progress-container')).toBeVisible();

    // A single tap pauses, the next one plays on.
    await tap(page, await musicBtn(page));
    // The pause is awaited before the next tap, so each tap is judged by its own effect.
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(page.locator('#music-btn')).toHaveText('♪');
    await tap(page, await musicBtn(page));
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a double tap picks again; a pick without a playable file only says so', async ({ page }) => {
    await openApp(page);
    await playTones(page);
    // Kept to show that the refused pick leaves the current track in place.
    const before = (await audioState(page)).src;

    // Neither file has a supported format, and the MP4 is offered as a video. The pick must end in
    // a message, with no dialog and no break in the music.
    await pick(
      page,
      async () => doubleTap(page, await musicBtn(page), 200),
      (c) =>
        c.setFiles([
          { name: 'tune.mid', mimeType: 'audio/midi', buffer: Buffer.from('MThd') },
          { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('....') },
        ]),
    );
    await expect(page.locator('#toast-message')).toHaveText(
      '未选择支持的音频格式，支持：MP3、M4A、FLAC、AAC、OGG、WAV',
    );
    await expect(page.locator('#music-confirm-modal')).toBeHidden();
    const after = await audioState(page);
    expect(after.src).toBe(before);
    expect(after.paused).toBe(false);
  });

  test('a replacing pick lets go of the old files', async ({ page }) => {
    await openApp(page);
    await playTones(page);
    // Read while it still plays, because this address is the only handle for checking later that
    // the file was released.
    const old = (await audioState(page)).src;
    await pick(
      page,
      async () => doubleTap(page, await musicBtn(page), 200),
      (c) => c.setFiles(TONES[0]),
    );
    await expect(page.locator('#music-confirm-message')).toHaveText(
      '共 1 首音乐，可点「再选更多」继续添加，点击确定开始播放',
    );
    // Nothing plays until confirmed, the pick ended the count of seconds played, and the
    // old address no longer answers.
    expect((await audioState(page)).paused).toBe(true);
    await expect.poll(() => readLocal(page, TIMER_KEY)).not.toBeNull();
    // Fetching a blob address that has been revoked rejects, so the second callback turns that
    // into false.
    const oldAnswers = await page.evaluate(
      (u) =>
        fetch(u).then(
          () => true,
          () => false,
        ),
      old,
    );
    expect(oldAnswers).toBe(false);
    await tap(page, await centreOf(page, '#music-confirm-cancel'));
    await expect(page.locator('#music-confirm-modal')).toBeHidden();
    // Cancelled: a later tap plays the loaded list, looping its one file.
    await tap(page, await musicBtn(page));
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect(
      await page.evaluate(() => (document.getElementById('memorial-audio') as HTMLAudioElement).loop),
    ).toBe(true);
  });
});

test.describe('tracks that cannot play', () => {
  // The names carry supported audio extensions but the bytes are plain text, so the files pass the
  // pick and fail only when played.
  const junk = (name: string, mimeType = '') => ({ name, mimeType, buffer: Buffer.from('not audio at all') });

  test('a FLAC file that fails is announced and skipped to the next file', async ({ page }) => {
    await openApp(page);
    await pick(
      page,
      async () => tap(page, await musicBtn(page)),
      (c) =>
        c.setFiles([
          junk('broken.flac', 'audio/flac'),
          { name: 'tone.m4a', mimeType: 'audio/mp4', buffer: readFileSync(TONES[0]) },
        ]),
    );
    // This first message comes with the pick, as a warning; the one that reports the skip can
    // follow only once playing has been tried.
    await expect(page.locator('#toast-message')).toHaveText(
      '部分设备无法播放 FLAC，若无法播放将自动跳过并播下一首',
    );
    await tap(page, await centreOf(page, '#music-confirm-ok'));
    await expect(page.locator('#toast-message')).toHaveText('该设备无法播放 FLAC，已跳过');
    // The broken file never gets a duration, and NaN is not greater than 1, so this passes only
    // when the tone behind it has loaded.
    await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(1);
    expect((await audioState(page)).paused).toBe(false);
  });

  test('a list in which every file fails stops with nothing loaded, and a tap tries again', async ({
    page,
  }) => {
    await openApp(page);
    await pick(
      page,
      async () => tap(page, await musicBtn(page)),
      (c) => c.setFiles([junk('a.m4a'), junk('b.mp3'), junk('c.ogg')]),
    );
    await tap(page, await centreOf(page, '#music-confirm-ok'));
    // Looks at the attribute itself, because currentSrc can go on naming the last file after the
    // attribute has been removed.
    const unloaded = () =>
      page.evaluate(() => {
        const a = document.getElementById('memorial-audio') as HTMLAudioElement;
        return a.getAttribute('src') === null && a.paused;
      });
    await expect.poll(unloaded).toBe(true);
    await expect(page.locator('#music-btn')).toHaveAttribute('title', '点击选择音乐');
    await expect(page.locator('#music-btn')).toHaveText('♪');
    // It stays stopped rather than going round again.
    await page.waitForTimeout(500);
    expect(await unloaded()).toBe(true);

    // The list is kept: a tap plays it again instead of opening the picker.
    let pickerOpened = false;
    // Set up before the tap, so that a picker opening at any moment from here on is noticed.
    page.on('filechooser', () => (pickerOpened = true));
    await tap(page, await musicBtn(page));
    await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
    // The second round fails like the first and has to end in the same unloaded state.
    await expect.poll(unloaded).toBe(true);
    expect(pickerOpened).toBe(false);

    // Nothing played, so nothing was counted.
    await page.waitForTimeout(1200);
    await page.reload();
    // The wait before the reload is longer than a second, so a count that ran without sound would
    // have moved on. Number(null) is 0 as well, so a key that was never written also passes.
    expect(Number(await readLocal(page, TIMER_KEY))).toBe(0);
  });
});

test.describe('chant recordings', () => {
  test('a tap on the chant page plays them; the bar seeks; the missing one is skipped', async ({ page }) => {
    await openApp(page);
    await afterSecondPhase(page);
    await toChant(page);
    await tap(page, await musicBtn(page));
    await expect.poll(async () => (await audioState(page)).src).toMatch(/\/地藏王菩萨本愿经\.m4a$/);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // Seeking turns a place on the bar into a share of the duration, so the duration has to be
    // known before the click.
    await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(10);

    const wrap = (await page.locator('#music-progress-wrap').boundingBox())!;
    const y = wrap.y + wrap.height / 2;
    await page.mouse.click(wrap.x + wrap.width * 0.75, y);
    const seeked = await audioState(page);
    // The click is at 0.75. The band reaches further above than below, because playback moves on
    // between the click and the reading.
    expect(seeked.time / seeked.duration).toBeGreaterThan(0.74);
    expect(seeked.time / seeked.duration).toBeLessThan(0.77);
    // The width is a percentage such as 75.2%, from which parseFloat takes the number 75.2.
    await expect
      .poll(() => page.evaluate(() => parseFloat(document.getElementById('music-progress-bar')!.style.width)))
      .toBeGreaterThan(74);
    // The left edge of the bar stands for the beginning, so the time must fall back to under a
    // second.
    await tap(page, { x: wrap.x, y });
    expect((await audioState(page)).time).toBeLessThan(1);

    // To the end of the first recording: the second is not packaged, so the third plays.
    await page.evaluate(() => {
      const a = document.getElementById('memorial-audio') as HTMLAudioElement;
      // Stops just short of the end, so that the recording finishes by itself and the step to the
      // next track is the one normal playing takes.
      a.currentTime = a.duration - 0.3;
    });
    // The longer limit covers the rest of the first recording, the failed try of the second and
    // the loading of the third.
    await expect
      .poll(async () => (await audioState(page)).src, { timeout: 10_000 })
      .toMatch(/\/大悲咒\.m4a$/);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  });

  // Both entry pages open on the memorial page, where the button has to behave alike.
  for (const path of ['index.html', 'main.html']) {
    test(`the same tap on the memorial page of ${path} opens the picker instead`, async ({ page }) => {
      await openApp(page, path);
      await pick(
        page,
        async () => tap(page, await musicBtn(page)),
        (c) => c.setFiles(TONES[0]),
      );
      // An empty address shows that the tap started no chant recording and that the picked file is
      // not loaded before it is confirmed.
      expect((await audioState(page)).src).toBe('');
      await expect(page.locator('#music-confirm-message')).toHaveText(
        '共 1 首音乐，可点「再选更多」继续添加，点击确定开始播放',
      );
    });
  }
});

test.describe('music around videos', () => {
  test('importing a video pauses the music, removing it resumes', async ({ page }) => {
    await openApp(page);
    await afterSecondPhase(page);
    await playTones(page);

    await page.setInputFiles('#image-input', join(FIXTURES, 'tiny.mp4'));
    await expect(page.locator('.slot-video[data-slot="1"]')).toBeVisible();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(page.locator('#music-btn')).toHaveAttribute('title', '当前为视频播放，无法选择音乐');

    await tap(page, await centreOf(page, '#image-remove-btn-1'));
    await expect(page.locator('.slot-video[data-slot="1"]')).toBeHidden();
    // No tap comes in between: removing the video is enough to bring the music back.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await expect(page.locator('#music-btn')).toHaveAttribute('title', '暂停；双击更换歌曲');
  });

  test('a video on the chant page pauses the music there; a tap only pauses; back on the memorial page it plays', async ({
    page,
  }) => {
    // The whole video is put into the record as a data address, so nothing has to be imported in
    // the test.
    const video = `data:video/mp4;base64,${readFileSync(join(FIXTURES, 'tiny.mp4')).toString('base64')}`;
    // Has to come before the app opens, since the record is read at the start. The video sits at
    // index 3 of heaven, which appears as slot 1 of the chant page; index 1 fills that slot on the
    // memorial page and stays empty, so music can play there first.
    await seedBeforeLoad(page, {
      idb: { _guest__idb_realmImages: mainMediaRecord([null, null, null, video, null]) },
      local: {
        _guest_realmMediaTypes: JSON.stringify({ heaven: ['', '', '', 'video', ''] }),
        _guest_slotOrderVersion: '2', // already in today's slot order
      },
    });
    await openApp(page);
    await afterSecondPhase(page);
    await playTones(page);

    await toChant(page);
    await expect(page.locator('.slot-video[data-slot="1"]')).toBeVisible();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(page.locator('#music-btn')).toHaveAttribute('title', '当前为视频播放，无法选择音乐');
    // Beside a video the button neither picks nor plays: the tap brings only the message, and the
    // music stays paused.
    await tap(page, await musicBtn(page));
    await expect(page.locator('#toast-message')).toHaveText('当前为视频播放，无法更换音乐');
    expect((await audioState(page)).paused).toBe(true);

    await toMemorial(page);
    // The music paused by the video resumes on leaving its page, without a tap on the button.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  });
});

test.describe('chant dedication timer', () => {
  test('counts the seconds played, and keeps them across a reload without a pause', async ({ page }) => {
    // The count runs on the page clock: the test moves it on instead of waiting.
    await page.clock.install();
    // The clock is installed before this, so that the app's timers are created on it. It moves
    // only timers and dates; the audio element goes on playing in real time.
    await openApp(page);
    // One file loops without ever pausing, so no track end drops a fraction of a second.
    await playTones(page, [TONES[0]]);
    // 3.5 seconds hold three whole ones, hence the check for at least 3. It is a lower bound
    // because the installed clock also runs on by itself between the steps.
    await page.clock.runFor(3500);
    // Pausing makes the count appear in local storage, where the next line waits for it.
    await tap(page, await musicBtn(page));
    await expect.poll(async () => Number(await readLocal(page, TIMER_KEY))).toBeGreaterThanOrEqual(3);
    const first = Number(await readLocal(page, TIMER_KEY));

    await tap(page, await musicBtn(page));
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // Adds two whole seconds, and the reload follows with the music still playing, so the count
    // has to be saved without a pause.
    await page.clock.runFor(2200);
    await page.reload();
    // Waits until the app has started again, so the value is read after the new start has had its
    // chance to change it.
    await expect(page.locator('body')).toHaveClass(/app-ready/);
    // With 3 seconds counted at the pause, at least 5 must be stored now; a count lost at the
    // reload or begun again from zero would fall short.
    expect(Number(await readLocal(page, TIMER_KEY))).toBeGreaterThanOrEqual(first + 2);
  });
});
