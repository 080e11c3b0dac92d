// The app-update strip: announced by the core, downloaded through the download manager,
// installed through the system installer; and the ways back when the package goes missing.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support';

const UPDATE = 'https://quillmora.com/download/quillmora-1.5.0';
const DOWNLOADS = '/storage/emulated/0/Download';

async function announce(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await announced(page);
}

/** The core announces the update to the app as it stands. */
async function announced(page: Page): Promise<void> {
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await expect.poll(() => page.evaluate((url) => window.__quillmoraSim!.postGlobalEvent({ name: 'software_update_url', url: JSON.stringify(url) }), UPDATE)).toBe(true);
}

/** The app ends and starts again (the phone's storage and the app's records stay). */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await announced(page);
}

const strip = (page: Page) => page.getByTestId('update-strip');
const updates = (page: Page) => page.evaluate(() => window.__quillmoraHost!.updates());

test('the strip goes from download to "Proceed to install" to installed', async ({ page }) => {
  const errors = collectErrors(page);
  await announce(page);
  await expect(strip(page)).toHaveText('Download new version');
  await strip(page).tap();
  await expect(page.getByTestId('update-progress')).toBeVisible();
  await expect(strip(page)).toHaveText('Proceed to install', { timeout: 5000 });
  const path = `${DOWNLOADS}/quillmora-1.5.0.apk`;
  expect((await updates(page)).downloads.map((d) => [d.url, d.status])).toEqual([[`${UPDATE}.apk`, 3]]);
  expect(await page.evaluate(() => localStorage.getItem('quillmora.prefs.downloaded-update-path'))).toBe(JSON.stringify(path));

  await strip(page).tap();
  await expect.poll(async () => (await updates(page)).installed).toEqual([path]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmora.prefs.downloaded-update-path'))).toBeNull();
  expect(errors).toEqual([]);
});

test('on a custom server the package carries the server; a deleted package is noticed; a file nobody recorded is not offered', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('kvqcore.global-options', JSON.stringify({ 'custom-rendezvous-server': 'rs.corp.example:21116' }));
  });
  await announce(page);
  await strip(page).tap();
  await expect(strip(page)).toHaveText('Proceed to install', { timeout: 5000 });
  const name = 'quillmora-1.5.0-[rs.corp.example].apk';
  expect((await updates(page)).downloads.map((d) => [d.url, d.filename])).toEqual([[`${UPDATE}-[rs.corp.example].apk`, name]]);

  // Deleted in the run that downloaded it, the package is not looked for; the record read at the
  // next start is: within 3 s of the deletion the strip offers the download again.
  await restart(page);
  await expect(strip(page)).toHaveText('Proceed to install');
  await page.evaluate((p) => window.__quillmoraHost!.fileSystem.remove(p), `${DOWNLOADS}/${name}`);
  await expect(strip(page)).toHaveText('Download new version', { timeout: 4000 });

  // A package already at the target path that nothing recorded is never handed to the installer.
  await page.evaluate((p) => window.__quillmoraHost!.fileSystem.addFile(p, 1024), `${DOWNLOADS}/${name}`);
  await strip(page).tap();
  await expect(page.getByText('File already exists')).toBeVisible();
  await expect(strip(page)).toHaveText('Download new version');
  await strip(page).tap();
  expect((await updates(page)).downloads).toEqual([]);
  expect((await updates(page)).installed).toEqual([]);
});

test('a download of ten seconds outlasts the file checks and a rebuilt tab, survives a restart and installs', async ({ page }) => {
  const errors = collectErrors(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await announce(page);
  await page.evaluate(() => window.__quillmoraHost!.setDownloadLength(10_000));
  await strip(page).tap();
  // The download shows that it runs: the strip's progress line and the manager's notification.
  await expect(page.getByTestId('update-progress')).toContainText('20 %');
  await expect.poll(async () => (await updates(page)).notifications.map((n) => [n.title, n.text])).toEqual([['quillmora-1.5.0.apk', 'Downloading']]);
  // The tab is built anew while the download runs.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByRole('button', { name: 'Connection' }).tap();
  await expect(page.getByTestId('update-progress')).toContainText('60 %');
  await expect(strip(page)).toHaveText('Proceed to install', { timeout: 15_000 });
  const path = `${DOWNLOADS}/quillmora-1.5.0.apk`;
  expect((await updates(page)).notifications.map((n) => n.text)).toEqual(['Download complete']);
  expect(await page.evaluate(() => localStorage.getItem('quillmora.prefs.downloaded-update-path'))).toBe(JSON.stringify(path));
  expect(logs.filter((l) => l.includes('downloaded APK was deleted') || l.includes('filePath is null'))).toEqual([]);

  // A restart: the package and its record are still there, and the strip offers the install at once.
  await restart(page);
  await expect(strip(page)).toHaveText('Proceed to install');
  await strip(page).tap();
  await expect.poll(async () => (await updates(page)).installed).toEqual([path]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmora.prefs.downloaded-update-path'))).toBeNull();
  expect(errors).toEqual([]);
});

test('refused permissions say why and change nothing; a failed download lets the person tap again', async ({ page }) => {
  await announce(page, '?host-perm-MANAGE_EXTERNAL_STORAGE=deny&host-perm-WRITE_EXTERNAL_STORAGE=deny');
  await strip(page).tap();
  await expect(page.getByText('File access permission not granted. Unable to download file.')).toBeVisible();
  expect((await updates(page)).downloads).toEqual([]);

  await page.evaluate(() => {
    window.__quillmoraHost!.setPermissionGranted('android.permission.MANAGE_EXTERNAL_STORAGE', true);
    window.__quillmoraHost!.setNextDownload('fail');
  });
  await strip(page).tap();
  await expect.poll(async () => (await updates(page)).downloads.map((d) => d.status)).toEqual([4]);
  await expect(page.getByText('The download failed.')).toBeVisible();
  await expect(strip(page)).toHaveText('Download new version');
  await strip(page).tap();
  await expect(strip(page)).toHaveText('Proceed to install', { timeout: 5000 });
});
