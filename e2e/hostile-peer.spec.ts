// A peer that does not play fair and a core that fails in the middle of a session: each time the
// person sees what happened and has a way on, and nothing the peer sends acts for the person.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, coreCalls, enterPassword, expectSessionReady, openSession } from './support';

/**
 * In this file only the failing login goes to this id, since that test needs a peer that waits for
 * a password.
 */
const DESKTOP = '123456789';
const PASSWORD = 'abc123';
/**
 * The reconnects below reach a ready session with this id without typing a password.
 */
const TWO_DISPLAYS = '234567890';

/** The box that says a session cannot go on, answered with its only button; then the home page. */
async function answerFailureBox(page: Page, text: string): Promise<void> {
  // Filtering by text picks out the expected box. If two boxes carried the same text, the
  // visibility check would fail, because a locator must match a single element there.
  const box = page.getByRole('dialog').filter({ hasText: text });
  await expect(box).toBeVisible();
  // The array form checks the number of buttons as well as the text, so a second button such as a
  // retry would fail here.
  await expect(box.getByRole('button')).toHaveText(['OK']);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('remote-page')).toHaveCount(0);
  // Polled because the home page may show before the id is cleared. Callers can start a new
  // connection as soon as this returns.
  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.id)).toBe('');
}

/**
 * Reads the state afresh on each call, and does not wait for a change. Callers must first make
 * sure that the event they test has been handled.
 */
const host = (page: Page) => page.evaluate(() => window.__quillmoraHost!.state());

test('a "call started" nobody asked for leaves the microphone off', async ({ page }) => {
  // Set up before the session opens, so that errors during opening count too.
  const errors = collectErrors(page);
  await openSession(page, TWO_DISPLAYS);
  await page.evaluate((id) => window.__quillmoraSim!.hostile.unrequestedVoiceCall(id), TWO_DISPLAYS);
  // Handled once a later event has been: the stream takes one at a time.
  await page.evaluate((id) => window.__quillmoraSim!.postSessionEvent(id, { name: 'permission', after_call: 'true' }), TWO_DISPLAYS);
  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.permissions.has('after_call'))).toBe(true);
  // A single read is enough: the marker permission came after the call event, so that event has
  // already had its effect.
  expect((await host(page)).micCapturing).toBe(false);
  await expect(page.getByRole('button', { name: 'Voice call' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'End voice call' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a session stream that ends under the page says so and leads home, and the peer can be reached again', async ({ page }) => {
  await openSession(page, TWO_DISPLAYS);
  await page.evaluate((id) => window.__quillmoraSim!.hostile.endStreamWithError(id), TWO_DISPLAYS);
  await answerFailureBox(page, 'The connection to the remote device has ended.');
  await page.getByTestId('remote-id-input').fill(TWO_DISPLAYS);
  await page.getByTestId('connect-button').tap();
  await expectSessionReady(page);
});

test.describe('whatever the peer reports, the bar stays', () => {
  test('"peer_info" without displays keeps the bar and its close button', async ({ page }) => {
    await openSession(page, TWO_DISPLAYS);
    await page.evaluate((id) => window.__quillmoraSim!.hostile.manyDisplays(id, 0), TWO_DISPLAYS);
    // Waits until the empty report has reached the model. Without this, the bar check could pass
    // on the state from before the report.
    await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.peerInfo.displays.length)).toBe(0);
    await expect(page.getByTestId('remote-bottom-bar')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' });
    await ask.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a failing read of the peer options while "peer_info" is handled keeps the bar', async ({ page }) => {
    // The fault is in the address so that it is in place before the first "peer_info". Injecting
    // it after the session opened would miss that read.
    await page.goto(`/?connect=${TWO_DISPLAYS}&sim-fault=sessionGetPeerOption`);
    await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
    await expectSessionReady(page);
    await expect(page.getByTestId('remote-picture')).toHaveJSProperty('width', 1920);
  });

  test('20,000 displays give at most 64 switch buttons', async ({ page }) => {
    await openSession(page, TWO_DISPLAYS);
    await page.evaluate((id) => window.__quillmoraSim!.hostile.manyDisplays(id, 20_000), TWO_DISPLAYS);
    // The model itself is cut from 20,000 entries to 64, so the limit does not rest on the buttons
    // alone.
    await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.peerInfo.displays.length)).toBe(64);
    // The next picture ends the wait the new report began.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Options' }).click();
    await expect(page.getByRole('group', { name: 'Displays' }).getByRole('button')).toHaveCount(64);
  });
});

test('a failing pointer send on the first picture still shows the picture, and the frames after it', async ({ page }) => {
  // Set through the address, because the fault must already be active when the first picture
  // arrives.
  await page.goto(`/?connect=${TWO_DISPLAYS}&sim-fault=sessionSendMouse`);
  await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
  await expectSessionReady(page);
  const picture = page.getByTestId('remote-picture');
  await expect(picture).toHaveJSProperty('width', 1920);
  await expect(picture).toBeVisible();
  const frames = () => page.evaluate(() => window.__quillmoraApp!.ffi.imageModel.frameCount);
  // The count is taken after the first picture is visible. With 3 frames counted here, the poll
  // passes at 9 or more, which the first picture alone cannot reach.
  const before = await frames();
  await expect.poll(frames).toBeGreaterThan(before + 5);
});

test('a failing close still ends the session on this side: no id, no picture, no more frames fetched', async ({ page }) => {
  await openSession(page, TWO_DISPLAYS);
  // Injected only once the session is open, so that opening works as usual and just the close
  // fails.
  await page.evaluate(() => window.__quillmoraSim!.injectFault('sessionClose', { kind: 'error' }));
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.id)).toBe('');
  expect(await page.evaluate(() => window.__quillmoraApp!.ffi.imageModel.image)).toBeNull();
  const fetched = (await coreCalls(page, 'mainGetFrame')).length;
  // A fixed wait, because a poll for "no change" would pass at once. With 12 fetches logged before
  // it, there must still be 12 after it.
  await page.waitForTimeout(500);
  expect((await coreCalls(page, 'mainGetFrame')).length).toBe(fetched);
});

test.describe('a start or a login that fails says so and leads home', () => {
  // Registers one test per operation, each with its own page, so a fault in one cannot carry over
  // to the other.
  for (const op of ['sessionAddSync', 'sessionStart']) {
    test(`${op} failing`, async ({ page }) => {
      await page.goto(`/?connect=${TWO_DISPLAYS}&sim-fault=${op}`);
      await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
      // Also waits for the home page and the cleared id, so the id field below is ready to be
      // filled.
      await answerFailureBox(page, 'The session could not be started.');
      // Once the core works again, the same peer is reached without a reload.
      await page.evaluate(() => window.__quillmoraSim!.clearFaults());
      await page.getByTestId('remote-id-input').fill(TWO_DISPLAYS);
      await page.getByTestId('connect-button').tap();
      await expectSessionReady(page);
    });
  }

  test('sessionLogin failing', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(`/?connect=${DESKTOP}`);
    await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
    // Must come before the password is entered, as that is what triggers the login call.
    await page.evaluate(() => window.__quillmoraSim!.injectFault('sessionLogin', { kind: 'error' }));
    await enterPassword(page, PASSWORD);
    await answerFailureBox(page, 'The password could not be sent.');
    // The failure has to reach the person through the box alone and leave nothing among the
    // collected errors.
    expect(errors).toEqual([]);
  });
});

test('300 "voice call ended" give one dialog, which one OK closes', async ({ page }) => {
  await openSession(page, TWO_DISPLAYS);
  await page.evaluate(
    (id) => window.__quillmoraSim!.hostile.repeat(id, { name: 'on_voice_call_closed', reason: 'closed manually' }, 300),
    TWO_DISPLAYS,
  );
  const ended = page.getByRole('dialog').filter({ hasText: 'The user has ended the voice call' });
  // This can pass after the first of the 300 events, so it does not yet prove that the rest add no
  // dialog.
  await expect(ended).toHaveCount(1);
  await page.evaluate((id) => window.__quillmoraSim!.postSessionEvent(id, { name: 'permission', after_flood: 'true' }), TWO_DISPLAYS);
  // The marker was posted behind the flood; once it shows in the model, all 300 events have been
  // handled and the next count is final.
  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.permissions.has('after_flood'))).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await ended.getByRole('button', { name: 'OK' }).click();
  // Had each event stacked its own dialog, 299 would remain after the one click.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
