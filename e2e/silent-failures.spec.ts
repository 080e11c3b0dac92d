// Failures that used to leave the person without a word: frames that never come through, a
// session start the core answered wrongly, a failing read at start-up, stream items of kinds
// nobody knows. Each time the person is told, or the app simply goes on.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, expectSessionReady, openSession } from './support';

const TWO_DISPLAYS = '234567890';
const NO_PICTURE = 'No picture has come from the remote device for a few seconds.';
/** The notice waits a few seconds of failing frames; a busy machine adds to that. */
const NOTICE_TIMEOUT_MS = 15_000;

const notice = (page: Page) => page.getByRole('status', { name: 'No picture' });
const frameCount = (page: Page) => page.evaluate(() => window.__quillmoraApp!.ffi.imageModel.frameCount);

test('frames the core cannot hand out: after a few seconds the screen says so, and the notice goes once they come again', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, TWO_DISPLAYS);
  await expect(notice(page)).toHaveCount(0);
  await page.evaluate(() => window.__quillmoraSim!.injectFault('mainGetFrame', { kind: 'error' }));
  await expect(notice(page)).toHaveText(NO_PICTURE, { timeout: NOTICE_TIMEOUT_MS });
  // The way out stays.
  await expect(page.getByTestId('remote-bottom-bar').getByRole('button', { name: 'Close' })).toBeVisible();
  await page.evaluate(() => window.__quillmoraSim!.clearFaults());
  await expect(notice(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a peer whose frames do not fit the display it reported: the screen says so', async ({ page }) => {
  await openSession(page, TWO_DISPLAYS);
  await page.evaluate((id) => window.__quillmoraSim!.hostile.misfitDisplay(id), TWO_DISPLAYS);
  await expect(notice(page)).toHaveText(NO_PICTURE, { timeout: NOTICE_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a session start the core answers with a value of the wrong type shows the start failure, whose OK leads home', async ({ page }) => {
  await page.goto('/');
  // The page's load does not wait for the simulated phone's control object.
  await page.waitForFunction(() => window.__quillmoraSim !== undefined);
  await page.evaluate(() => window.__quillmoraSim!.injectFault('sessionStart', { kind: 'wrongType' }));
  await page.getByTestId('remote-id-input').fill(TWO_DISPLAYS);
  await page.getByTestId('connect-button').tap();
  const box = page.getByRole('dialog').filter({ hasText: 'The session could not be started.' });
  await expect(box).toBeVisible();
  await expect(page.getByText('Connecting...')).toHaveCount(0);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Once the core answers rightly again, the same peer is reached.
  await page.evaluate(() => window.__quillmoraSim!.clearFaults());
  await page.getByTestId('remote-id-input').fill(TWO_DISPLAYS);
  await page.getByTestId('connect-button').tap();
  await expectSessionReady(page);
});

test('a failing read of the last remote id at start-up: the app starts, without an error, and connects', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/?sim-fault=mainGetLastRemoteId');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('remote-id-input')).toHaveValue('');
  await page.getByTestId('remote-id-input').fill(TWO_DISPLAYS);
  await page.getByTestId('connect-button').tap();
  await expectSessionReady(page);
  expect(errors).toEqual([]);
});

test('stream items of kinds nobody knows are dropped: the session goes on with its events and frames', async ({ page }) => {
  await openSession(page, TWO_DISPLAYS);
  await page.evaluate((id) => window.__quillmoraSim!.hostile.unknownItemKinds(id, 3), TWO_DISPLAYS);
  await page.evaluate((id) => window.__quillmoraSim!.postSessionEvent(id, { name: 'permission', after_unknown: 'true' }), TWO_DISPLAYS);
  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.permissions.has('after_unknown'))).toBe(true);
  const before = await frameCount(page);
  await expect.poll(() => frameCount(page)).toBeGreaterThan(before + 3);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('remote-bottom-bar')).toBeVisible();
});
