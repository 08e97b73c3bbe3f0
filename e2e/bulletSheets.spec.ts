/*
 * Drives the comment-writing sheet and the layer of flying comments over a playing video, in
 * portrait and full screen. `open` loads the harness page, picks the feed's source, starts the
 * episode and waits until the player is prepared; the tests then act through the sheet's own
 * controls and read the layer, the player and the reload count through hooks. A sent comment is
 * followed from the sheet to the layer and on to the reload after it, and in the provider case to
 * the backend's record. Sheet positions are measured only after `settled`, when the slide has
 * ended.
 */
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { readDevSecrets } from '../scripts/buildSettings.ts';
import { providerEntries } from '../dev-backend/api/bulletProvider.ts';
import { expectNoSeriousViolations } from './axe.ts';
import type { SheetHooks } from './gallery/bulletSheetsHarness.tsx';
import { hookCaller, screensDir, waitForHooks } from './helpers.ts';

// The comment-writing sheets over the playing player, on their harness page. The feed's mode is set in
// the page only, so the backend's shared scenario stays at its default. Comments are sent to the second
// episode, whose list no other test counts absolutely.
const call = hookCaller<SheetHooks>('sheets');
const bullets = (page: Page) => call(page, 'bullets');
const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Gives how far the comment has run, or -1 when no item on the layer has this text. A comment that
 * has just joined may stand at 0, so presence is tested with `>= 0`.
 */
const flying = async (page: Page, text: string) =>
  (await bullets(page)).items.find((item) => item.text === text)?.runDistance ?? -1;
const control = { 'x-control-token': readDevSecrets().controlToken };

async function open(page: Page, query: string, mode: 'server' | 'provider'): Promise<void> {
  await page.goto(`/__gallery/bulletSheets.html?${query}`);
  await expect(page.locator('[data-route="/bullet-sheets"]')).toBeVisible();
  await waitForHooks(page, 'sheets');
  // The mode is set before the episode starts, so that the comments loaded for it come from the
  // chosen source.
  await call(page, 'mode', mode);
  await call(page, 'start', 0, 1);
  await expect.poll(async () => (await call(page, 'snapshot')).prepared, { timeout: 15_000 }).toBe(true);
}

async function providerPosts(request: APIRequestContext): Promise<{ body: Record<string, unknown> }[]> {
  return (await (await request.get('/__dev/bullet-scenario', { headers: control })).json()).providerPosts;
}

/** Colours the design fixes. */
const sendLabel = [
  {
    rule: 'color-contrast',
    selector: '.bsheet-send',
    why: 'send label #FFFFFF (87% in dark portrait) on primary #FF5F00',
  },
  {
    rule: 'color-contrast',
    selector: '.bsheet-portrait .bsheet-panel-title',
    why: 'portrait colour-panel title, on-surface at 40%: light on #F6F6F6, dark on #212121',
  },
];
const audit = (page: Page) => expectNoSeriousViolations(page, { exceptions: sendLabel });

/** The sheet has slid up: its entry's animations are over. */
async function settled(page: Page): Promise<{ y: number; height: number }> {
  // The slide may run on an element around the dialog, so the animations are collected from the
  // whole navigation entry, or from the dialog itself if it has no such ancestor. A box read
  // before they finish would give a position in mid-slide.
  await sheet(page).evaluate(async (el) => {
    const entry = el.closest('.nav-entry') ?? el;
    await Promise.all(entry.getAnimations({ subtree: true }).map((a) => a.finished));
  });
  // If there is no box, the zeros make the position checks of the callers fail with a plain
  // number.
  return (await sheet(page).boundingBox()) ?? { y: 0, height: 0 };
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '发弹幕' });
const field = (page: Page) => sheet(page).getByRole('textbox', { name: '弹幕内容' });

test.describe('comments flying at their seconds', () => {
  // `loaded` is a lower bound. The server's list for this episode grows as other tests send to it,
  // and the provider's count takes only the texts of at most 15 characters.
  for (const { mode, text, second, loaded } of [
    { mode: 'server' as const, text: '第2集：前排占座', second: 5, loaded: 8 },
    {
      mode: 'provider' as const,
      text: '这条弹幕正好十五个字可以显示哦',
      second: 5,
      loaded: providerEntries.filter((e) => [...e[4]].length < 16).length,
    },
  ]) {
    test(`${mode}: "${text}" joins the layer at second ${second}`, async ({ page }) => {
      await open(page, 'theme=dark', mode);
      await expect
        .poll(async () => (await bullets(page)).loaded, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(loaded);
      // Waits until playback is within 1.5 seconds of the comment's second, here past 3.5, or
      // until the comment is already flying. The second condition lets a comment that joins too
      // early end the wait and be caught below.
      await expect
        .poll(async () => (await videoTime(page)) > second - 1.5 || (await flying(page, text)) >= 0)
        .toBe(true);
      // Absence is checked only while the video is still before 4.8 seconds. The margin of 0.2
      // covers the time between reading the clock and reading the layer; on a slow run that is
      // already past it, this check is skipped.
      if ((await videoTime(page)) < second - 0.2) expect(await flying(page, text)).toBe(-1);
      // A distance above 20 shows that the comment is moving and has not merely been added.
      await expect.poll(() => flying(page, text), { timeout: 15_000 }).toBeGreaterThan(20);
      expect(await videoTime(page)).toBeGreaterThanOrEqual(second);
    });
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the portrait sheet sends a coloured comment that shows framed at once (${scheme})`, async ({
    page,
  }) => {
    // each run's own text: the backend keeps what earlier tests sent to this episode
    const text = scheme === 'light' ? '这段剧情太燃了' : '这配乐绝了';
    await open(page, `theme=${scheme}&keyboard=fake`, 'server');
    // Reloads are counted from here, so that the checks after sending can tell "not yet" from
    // "exactly one".
    const before = (await bullets(page)).reloads;
    await page.getByRole('button', { name: '写弹幕' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(field(page)).toBeFocused();
    // the stand-in that held the keyboard through the tap is gone
    await expect(page.locator('body > input')).toHaveCount(0);
    // a keyboard rises: the bar sits just above it
    await call(page, 'keyboard', 300);
    // The sheet itself reaches the bottom of the 812-high page, behind the keyboard, while its bar
    // must end at 812 - 300 = 512.
    const box = await settled(page);
    expect(Math.round(box.y + box.height)).toBe(812);
    const barBottom = await sheet(page)
      .locator('.bsheet-bar')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    expect(Math.round(barBottom)).toBe(812 - 300);
    mkdirSync(screensDir, { recursive: true });
    await field(page).fill(text);
    await page.screenshot({ path: `${screensDir}/bullet-sheet-portrait-keyboard-${scheme}.png` });

    // the colour panel takes the keyboard's place at its height
    await sheet(page).getByRole('button', { name: '选择弹幕颜色' }).click();
    // The keyboard goes down because the panel has replaced it. The sheet must not take this for a
    // dismissal and close.
    await call(page, 'keyboard', 0);
    await expect(sheet(page)).toBeVisible();
    // Playwright matches names by substring unless told otherwise, so `exact` keeps out any colour
    // whose name merely contains this one.
    await sheet(page).getByRole('button', { name: '蓝色', exact: true }).click();
    await expect(sheet(page).getByRole('button', { name: '蓝色', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The panel keeps the 300 of the keyboard although the keyboard now reports 0. The test
    // without a soft keyboard expects 330 instead.
    expect(
      await sheet(page)
        .locator('.bsheet-panel')
        .evaluate((el) => el.clientHeight),
    ).toBe(300);
    await audit(page);
    await page.screenshot({ path: `${screensDir}/bullet-sheet-portrait-colours-${scheme}.png` });

    // From here the order of events is tested. The comment must be on the layer within 800 ms,
    // marked as the user's own and in the picked colour, 0xff00a0ee: opaque, with red 0, green 160
    // and blue 238.
    await sheet(page).getByRole('button', { name: '发送' }).click();
    await expect(sheet(page)).toBeHidden();
    // framed on the layer as soon as the server took it, before the reload
    await expect
      .poll(async () => (await bullets(page)).items.find((item) => item.own), { timeout: 800 })
      .toMatchObject({ text, colour: 0xff00a0ee });
    // The count has not moved yet, so the comment seen above was put on the layer by the app
    // itself and did not come from a fresh list.
    expect((await bullets(page)).reloads).toBe(before);
    // Then exactly one reload follows, and its list must contain the text, which shows that the
    // server stored it.
    await expect.poll(async () => (await bullets(page)).reloads, { timeout: 5_000 }).toBe(before + 1);
    await expect.poll(async () => (await bullets(page)).texts).toContain(text);
    // Lets the comment run more than 200 before the picture is taken, so that it has come well
    // into the 375-wide clip.
    await expect
      .poll(async () => (await bullets(page)).items.find((item) => item.own)?.runDistance ?? 0, {
        timeout: 10_000,
      })
      .toBeGreaterThan(200);
    await page.screenshot({
      path: `${screensDir}/bullet-layer-own-${scheme}.png`,
      clip: { x: 0, y: 0, width: 375, height: 211 },
    });
  });
}

test('the portrait sheet in a browser without a soft keyboard: the panel shows under the bar and stays open', async ({
  page,
}) => {
  // Without `keyboard=fake` in the query no keyboard height is ever reported, so the panel has to
  // fall back on a height of its own.
  await open(page, 'theme=light', 'server');
  await page.getByRole('button', { name: '写弹幕' }).click();
  await expect(field(page)).toBeFocused();
  expect(
    await sheet(page)
      .locator('.bsheet-panel')
      .evaluate((el) => el.clientHeight),
  ).toBe(330);
  // an empty field: neither the key nor the button sends
  await field(page).press('Enter');
  // aria-disabled: a tap still reaches it
  await sheet(page).getByRole('button', { name: '发送' }).click({ force: true });
  await expect(sheet(page)).toBeVisible();
  // Sixteen characters are typed one by one and the field keeps the first fifteen.
  await field(page).pressSequentially('一二三四五六七八九十一二三四五六');
  await expect(field(page)).toHaveValue('一二三四五六七八九十一二三四五');
});

test.describe('full screen', () => {
  test.use({ viewport: { width: 812, height: 375 } });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the full-screen sheet pauses, sends by the keyboard key to the provider and resumes (${scheme})`, async ({
      page,
      request,
    }) => {
      await open(page, `full=1&theme=${scheme}`, 'provider');
      // The text differs for each scheme because the provider's post is looked up by its text
      // below; a shared text could find the other run's post.
      const text = scheme === 'light' ? '名场面打卡' : '二刷来了';
      const before = (await bullets(page)).reloads;
      await page.getByRole('button', { name: '写弹幕' }).click();
      await expect(field(page)).toBeFocused();
      await expect.poll(async () => (await call(page, 'snapshot')).paused).toBe(true);
      // The page is 375 high here. A sheet of 243 that ends at the bottom edge starts at 132.
      const box = await settled(page);
      expect(Math.round(box.y + box.height)).toBe(375);
      expect(Math.round(box.height)).toBe(43 + 200);
      await field(page).pressSequentially(text);
      // The counter shows what is left of 15: the light text has 5 characters and leaves 10, the
      // dark one has 4 and leaves 11.
      await expect(sheet(page).getByTestId('bullet-remaining')).toHaveText(String(15 - text.length));
      await sheet(page).getByRole('button', { name: '选择弹幕颜色' }).click();
      await sheet(page).getByRole('button', { name: '黄色' }).click();
      await audit(page);
      mkdirSync(screensDir, { recursive: true });
      await page.screenshot({ path: `${screensDir}/bullet-sheet-full-${scheme}.png` });
      // Enter is pressed in the field after a colour was picked from the panel, so the key must
      // still send, and with that colour.
      await field(page).press('Enter');
      await expect(sheet(page)).toBeHidden();
      // Read once and not polled: by the time the sheet is hidden the comment must already be on
      // the layer. Its colour 0xffffd302 is the rgb(255,211,2) that the provider receives below,
      // since d3 is 211.
      expect((await bullets(page)).items.find((item) => item.own)).toMatchObject({
        text,
        colour: 0xffffd302,
      });
      // Playback, paused while the sheet was open, must go on by itself once it has closed.
      await expect.poll(async () => (await call(page, 'snapshot')).paused).toBe(false);
      await expect
        .poll(async () => (await providerPosts(request)).find((post) => post.body.text === text)?.body)
        .toMatchObject({ color: 'rgb(255,211,2)' });
      await expect.poll(async () => (await bullets(page)).reloads, { timeout: 5_000 }).toBe(before + 1);
    });
  }
});

test('switching the comments off empties the layer at once', async ({ page }) => {
  await open(page, 'theme=dark', 'server');
  // There must be something on the layer first, or the check for an empty one would pass without
  // proving anything.
  await expect.poll(async () => (await bullets(page)).items.length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.getByRole('button', { name: '弹幕开关' }).click();
  expect((await bullets(page)).items).toEqual([]);
  // The video has moved on by the end of this wait, so comments that fall due meanwhile must stay
  // off the layer too.
  await page.waitForTimeout(2500);
  expect((await bullets(page)).items).toEqual([]);
});
