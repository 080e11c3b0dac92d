/*
 * Loads the app afresh for each test and checks what start-up asks of its surroundings. One test
 * reads the call logs of the simulated core and the host and compares them for order; one changes
 * the emulated colour scheme and watches the body's background; one loads with an installer query
 * and answers the dialog it brings. The outcomes are read from the simulated core's and host's
 * logs or from the rendered page.
 */
import { expect, test } from '@playwright/test';
import { coreCalls } from './support';

test('start-up hands the device to the core in order, after the store and metadata steps', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-window')).toBeVisible();
  // The app opens to its home route, with the home page on it.
  await expect(page.locator('[data-route-name="/"]').getByTestId('home-page')).toBeVisible();
  const order = await page.evaluate(() => {
    // The core stamps calls with performance.now(), the host with the wall clock.
    const core = window.__quillmoraSim!.calls().map((c) => ({ name: c.name, at: performance.timeOrigin + c.at }));
    const host = window.__quillmoraHost!.calls().map((c) => ({ method: c.method, at: c.time }));
    return { core, host };
  });
  const names = order.core.map((c) => c.name);
  const steps = ['mainDeviceId', 'mainDeviceName', 'mainSetHomeDir', 'mainInit'];
  // indexOf gives the first call of that name, or -1 if there was none. The next check has to rule
  // out -1, because four of them would pass as sorted.
  const positions = steps.map((s) => names.indexOf(s));
  expect(positions.every((p) => p >= 0)).toBe(true);
  // The copy keeps sort from reordering `positions` itself, which would make the comparison always
  // true. The numeric comparator is needed because the default order is textual and puts 10 before
  // 9.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  // The metadata questions went to the host side before the device was handed to the core.
  const deviceAt = order.core[positions[0]].at;
  const metadata = order.host.filter((c) => c.method === 'get_metadata' || c.method === 'get_is_mdm');
  // The exact count also keeps the `every` below from passing on an empty list.
  expect(metadata.length).toBe(3);
  expect(metadata.every((c) => c.at <= deviceAt)).toBe(true);
});

test.describe('with a dark system scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the app follows it while the theme mode follows the system', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-window')).toBeVisible();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(20, 20, 20)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(238, 238, 238)');
  });
});

test('an installer file naming a server asks first; Cancel changes nothing, OK sets it and ends the app', async ({ page }) => {
  await page.goto('/?host-installer=1');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Custom Server')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toHaveLength(0);

  // The reload keeps the query, so the same question comes up again after the Cancel.
  await page.reload();
  // The newest of the matching installer files names the server.
  await expect(page.getByRole('dialog').getByText('Custom Server')).toBeVisible();
  await expect(page.getByRole('dialog').getByText('rs.example.net:21116', { exact: true })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(/ended/i)).toBeVisible();
  const set = await coreCalls(page, 'mainSetRendezvousServerIpc');
  expect(set).toEqual([['rs.example.net:21116', true]]);
});
