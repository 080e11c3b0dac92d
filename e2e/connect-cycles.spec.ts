// Fifty sessions opened and closed from the home page leave nothing behind: no session in the
// core, no open event stream, no message or memory block of the bridge, no picture or cursor.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, expectSessionReady } from './support';

/** A simulated peer that asks for no password. */
const PEER = '234567890';
const CYCLES = 50;

/** What a session could leave behind, as the app and the simulated core see it. */
const leftovers = (page: Page) =>
  page.evaluate(() => {
    const { ffi } = window.__quillmoraApp!;
    const sim = window.__quillmoraSim!;
    return {
      sessionId: ffi.id,
      picture: ffi.imageModel.image === null,
      cursor: ffi.cursorModel.image === null,
      openSessions: sim.openSessions,
      messages: sim.liveMessages,
      allocations: sim.liveAllocations,
    };
  });

test(`${CYCLES} connect and close cycles leave no session, stream, message or allocation behind`, async ({ page }) => {
  test.setTimeout(240_000);
  const errors = collectErrors(page);
  await page.goto('/');
  const field = page.getByTestId('remote-id-input');
  await expect(field).toBeEnabled({ timeout: 15_000 });
  const before = await leftovers(page);
  expect(before.openSessions).toEqual([]);

  for (let i = 0; i < CYCLES; i++) {
    await field.fill(PEER);
    await page.getByTestId('connect-button').tap();
    await expect(page.getByTestId('remote-page')).toBeVisible();
    await expectSessionReady(page);
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('remote-page')).toHaveCount(0);
  }

  // The last close's clean-up runs on after the page is gone; what it frees is back where it began.
  await expect.poll(() => leftovers(page)).toEqual({ ...before, sessionId: '', picture: true, cursor: true });
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
