// A core that fails: no blank window, a readable failure and a way back wherever one exists.
import { expect, test } from '@playwright/test';
import { collectErrors, expectSessionReady, enterPassword } from './support';

const DESKTOP_PEER = '123456789';
const DESKTOP_PASSWORD = 'abc123';

test('a failing read while the password prompt opens: the failure, a way home, and the app goes on', async ({ page }) => {
  // The read fails from the start, so it fails whenever the prompt opens.
  await page.goto(`/?connect=${DESKTOP_PEER}&sim-fault=sessionGetRemember`);
  await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
  const failure = page.getByTestId('route-error');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('Something went wrong');
  await page.evaluate(() => window.__quillmoraSim!.clearFaults());
  await failure.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('remote-page')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.id)).toBe('');
  // Without a reload, the same peer can be reached again.
  await page.getByTestId('remote-id-input').fill(DESKTOP_PEER);
  await page.getByTestId('connect-button').tap();
  await enterPassword(page, DESKTOP_PASSWORD);
  await expectSessionReady(page);
});

for (const op of ['translate', 'mainGetSavedPerms', 'mainIsUsingPublicServer']) {
  test(`${op} failing from the start: a readable failure, and the home page once it works again`, async ({ page }) => {
    await page.goto(`/?sim-fault=${op}`);
    const failure = page.getByRole('alert');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('Something went wrong');
    await page.evaluate(() => window.__quillmoraSim!.clearFaults());
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
}

test('a start-up step after the core fails: a readable screen in place of a white page, with a restart', async ({ page }) => {
  // The UI language is read once the core is up; that read fails here.
  await page.goto('/?sim-fault=mainGetLocalOption');
  const screen = page.getByTestId('startup-error');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading')).toHaveText('The app could not start');
  await expect(page.getByTestId('startup-error-detail')).toContainText('mainGetLocalOption failed');
  const reloaded = page.waitForEvent('load');
  await screen.getByRole('button', { name: 'Restart the app' }).click();
  await reloaded;
  await expect(page.getByTestId('startup-error')).toBeVisible();
});

test('a dialog whose code cannot be loaded: the failure, a way home, and the rest of the app goes on', async ({ page }) => {
  // The sign-in dialog's code is loaded when it first opens; here the network loses it.
  await page.route(/\/src\/widgets\/auth\/auth-dialogs\.tsx/, (route) => route.abort());
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).first().tap();
  const failure = page.getByTestId('route-error');
  await expect(failure).toContainText('Something went wrong');
  await failure.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
});
