// axe-core on the screens a person meets: no serious or critical violation on any of them.
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { expectSessionReady } from './support';

/** A cold development server on a busy machine may take this long for the first screen. */
const FIRST_LOAD_MS = 15_000;

test('home page: the Connection, Chat and Settings tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: FIRST_LOAD_MS });
  await expectNoSeriousViolations(page, 'the Connection tab');
  await page.getByRole('button', { name: 'Chat' }).click();
  await expectNoSeriousViolations(page, 'the Chat tab');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectNoSeriousViolations(page, 'the Settings tab');
});

test('remote page: the bottom bar, the actions menu and the options', async ({ page }) => {
  await page.goto('/?connect=234567890');
  await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: FIRST_LOAD_MS });
  await expectSessionReady(page);
  await expectNoSeriousViolations(page, 'the remote page with its bar');
  await page.getByTestId('remote-bar-actions').click();
  await expect(page.getByRole('menu', { name: 'Actions' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the actions menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Actions' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Options' }).click();
  await expect(page.getByRole('group', { name: 'Displays' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the options');
});

test('file-transfer page', async ({ page }) => {
  await page.goto('/?host-perm-MANAGE_EXTERNAL_STORAGE=grant');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: FIRST_LOAD_MS });
  await page.getByTestId('remote-id-input').fill('234 567 890');
  await page.getByTestId('id-field-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: 'Transfer File' }).tap();
  await expect(page.getByTestId('file-manager-page')).toBeVisible();
  // With the peer's listing on screen, rows and their menu buttons included.
  await expect(page.getByTestId('file-entry').first()).toBeVisible({ timeout: 15_000 });
  await expectNoSeriousViolations(page, 'the file-transfer page');
});
