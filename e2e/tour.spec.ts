// The guided tour of a first run: the coach marks over the Connection tab, tapped through,
// skipped, ended with back, and brought back at the current step after a rotation.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support';

const marks = (page: Page) => page.getByTestId('coach-marks');

const selectedTab = (page: Page) => page.locator('.MuiBottomNavigationAction-root.Mui-selected');

/** Taps the middle of the highlighted target, as a finger would. */
async function tapHighlight(page: Page): Promise<void> {
  const box = await page.getByTestId('coach-highlight').boundingBox();
  if (!box) throw new Error('no highlight on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * How opaque the shade's mask is at the middle of the highlight and at a corner of the
 * screen (0-255), read from the mask image as Chromium draws it.
 */
function shadeAlpha(page: Page): Promise<{ hole: number; outside: number }> {
  return page.evaluate(async () => {
    const shade = document.querySelector('[data-testid="coach-marks"] > div') as HTMLElement;
    const hl = document.querySelector('[data-testid="coach-highlight"]') as HTMLElement;
    const url = /url\("(.*)"\)/.exec(getComputedStyle(shade).maskImage)![1].replace(/\\(.)/g, '$1');
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = shade.clientWidth;
    canvas.height = shade.clientHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => g.getImageData(Math.round(x), Math.round(y), 1, 1).data[3];
    return { hole: at(hl.offsetLeft + hl.offsetWidth / 2, hl.offsetTop + hl.offsetHeight / 2), outside: at(2, canvas.height - 2) };
  });
}

async function freshInstall(page: Page): Promise<void> {
  await page.goto('/?sim-first-run=1');
  await expect(marks(page)).toBeVisible();
}

test('a fresh install shows the tour once: through the Connection tab to the Share Screen tab', async ({ page }) => {
  const errors = collectErrors(page);
  await freshInstall(page);
  // Nobody is signed in yet: the tour begins at the app bar's sign-in button.
  await expect(marks(page)).toHaveAttribute('data-target', 'login');
  await expect(page.getByTestId('coach-content')).toContainText('Sign in to see your address books and devices.');
  await page.mouse.click(200, 850);
  await expect(marks(page)).toHaveAttribute('data-target', 'id-field');
  await expect(page.getByTestId('coach-content')).toContainText('Remote ID');
  // The target shows through the shade; the rest of the screen is dimmed.
  expect(await shadeAlpha(page)).toEqual({ hole: 0, outside: 255 });
  expect(await page.evaluate(() => window.__quillmoraSim!.localOptions.get('tutorial-pending'))).toBe('N');

  await tapHighlight(page);
  await expect(marks(page)).toHaveAttribute('data-target', 'connect-button');
  // A tap on the dimmed area moves on as well.
  await page.mouse.click(200, 850);
  await expect(marks(page)).toHaveAttribute('data-target', 'recent-peers');
  await expect(page.getByTestId('coach-content')).toContainText('Recent connections');
  await page.mouse.click(200, 120);
  await expect(selectedTab(page)).toHaveText('Share Screen');

  // The Share Screen tab's part: with sharing stopped the card shows the sample ID under the tour.
  await expect(marks(page)).toHaveAttribute('data-target', 'start-service');
  await tapHighlight(page);
  await expect(marks(page)).toHaveAttribute('data-target', 'own-id');
  await expect(page.getByTestId('own-id')).toHaveText('133 148 228');
  await tapHighlight(page);
  await expect(marks(page)).toHaveAttribute('data-target', 'temporary-password');
  await expect(page.getByTestId('temporary-password')).toHaveText('••••••');
  await tapHighlight(page);
  // Then the Permissions card's part, its Stop service button shown for the tour.
  for (const target of ['stop-service', 'screen-capture', 'input-control', 'system-audio', 'file-transfer']) {
    await expect(marks(page)).toHaveAttribute('data-target', target);
    // The file-transfer switch's tip is about that switch: letting the connected device copy files.
    if (target === 'file-transfer') await expect(page.getByTestId('coach-content')).toContainText('Allow file transfer so that the connected device can copy files to and from this one.');
    await tapHighlight(page);
  }
  await expect(marks(page)).toHaveCount(0);
  await expect(page.getByTestId('service-not-running')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop service' })).toHaveCount(0);

  // Shown once: the next start has no tour.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(marks(page)).toHaveCount(0);
  // The Share Screen tab asks the web site for its banner, which the account server under the flows does not serve.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('Skip ends the tour on its tab; back ends it and leaves the page in place', async ({ page }) => {
  await freshInstall(page);
  await page.getByTestId('coach-skip').tap();
  await expect(marks(page)).toHaveCount(0);
  await expect(selectedTab(page)).toHaveText('Connection');

  // The Settings tab's entry shows it again from the start; back skips it.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByTestId('tile-tutorial').tap();
  await expect(marks(page)).toHaveAttribute('data-target', 'login');
  await expect(selectedTab(page)).toHaveText('Connection');
  await page.goBack();
  await expect(marks(page)).toHaveCount(0);
  await expect(page.getByTestId('connection-page')).toBeVisible();
});

test('after a rotation the tour comes back at the current step', async ({ page }) => {
  await freshInstall(page);
  await page.mouse.click(200, 850);
  await expect(marks(page)).toHaveAttribute('data-target', 'id-field');
  await tapHighlight(page);
  await expect(marks(page)).toHaveAttribute('data-target', 'connect-button');
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(marks(page)).toHaveAttribute('data-target', 'connect-button');
  await expect(marks(page)).toHaveAttribute('data-step', '0');
  // The step still counts from the full list: the last target ends this page's tour.
  await tapHighlight(page);
  await expect(marks(page)).toHaveAttribute('data-target', 'recent-peers');
  await tapHighlight(page);
  await expect(selectedTab(page)).toHaveText('Share Screen');
  await expect(marks(page)).toHaveAttribute('data-target', 'start-service');
});
