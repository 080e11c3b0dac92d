// Deep links as other apps open the app with them: at launch (the link the app was started
// with) and while it runs (through the host's queue and its "deep_link" call).
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, coreCalls, expectSessionReady } from './support';

const TABLET = '345678901'; // lets everyone in
const MAC = '234567890'; // lets everyone in
const LAB_SERVER = '456789012'; // asleep, known on the local network

const push = (page: Page, link: string, notify = true) =>
  page.evaluate(([l, n]) => window.__quillmoraHost!.pushDeepLink(l as string, { notify: n as boolean }), [link, notify] as const);
const sessionsOpened = async (page: Page) => (await coreCalls(page, 'sessionAddSync')).map((args) => args[0]);

test('a link the app is started with opens its session; a file-transfer link from the queue opens file transfer', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto(`/?host-deep-link=${encodeURIComponent(`quillmora://${TABLET}`)}`);
  await expectSessionReady(page);
  expect(await sessionsOpened(page)).toEqual([TABLET]);

  // With the session running, the next link asks first; "Close" ends it and opens the new one.
  await push(page, `quillmora://file-transfer/${MAC}`);
  const question = page.getByRole('dialog', { name: 'Connect' });
  await expect(question).toContainText('A session is running. Close it to connect to another device?');
  await question.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByTestId('file-manager-page')).toHaveAttribute('data-peer-id', MAC);
  expect(errors).toEqual([]);
});

test('"wol" wakes the peer and opens nothing; an unknown kind shows "Error"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await push(page, `quillmora://wol/${LAB_SERVER}`);
  await expect.poll(async () => (await coreCalls(page, 'mainWol')).map((args) => args[0])).toEqual([LAB_SERVER]);
  await expect(page.getByTestId('remote-page')).toHaveCount(0);

  await push(page, `quillmora://rdp/${TABLET}`);
  const error = page.getByRole('dialog', { name: 'Error' });
  await expect(error).toContainText('This kind of invite link is not supported.');
  await error.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await sessionsOpened(page)).toEqual([]);
});

test('300 wake-on-LAN links in a row send one packet to the peer; a peer not on the local network gets the hint once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await page.evaluate((id) => {
    for (let i = 0; i < 299; i++) void window.__quillmoraHost!.pushDeepLink(`quillmora://wol/${id}`, { notify: false });
    return window.__quillmoraHost!.pushDeepLink(`quillmora://wol/${id}`);
  }, LAB_SERVER);
  await expect.poll(() => page.evaluate(() => window.__quillmoraHost!.state().pendingDeepLinks.length)).toBe(0);
  expect((await coreCalls(page, 'mainWol')).map((args) => args[0])).toEqual([LAB_SERVER]);

  // The tablet is not known on the local network: the hint, named for what it is, comes once.
  await page.evaluate((id) => {
    for (let i = 0; i < 49; i++) void window.__quillmoraHost!.pushDeepLink(`quillmora://wol/${id}`, { notify: false });
    return window.__quillmoraHost!.pushDeepLink(`quillmora://wol/${id}`);
  }, TABLET);
  await expect.poll(() => page.evaluate(() => window.__quillmoraHost!.state().pendingDeepLinks.length)).toBe(0);
  await expect(page.getByRole('dialog', { name: 'WOL' })).toHaveCount(1);
});

test('the same invitation delivered twice in a row opens one session, with the link as its invite', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('connection-page')).toBeVisible();
  const invite = `quillmora://invite/${TABLET}?token=abc`;
  await push(page, invite, false);
  await push(page, invite);
  await expectSessionReady(page);
  await push(page, invite);
  await page.waitForTimeout(300);
  // One session; the invitation went with it (the call log hides it as a secret).
  expect(await coreCalls(page, 'sessionAddSync')).toEqual([[TABLET, 'defaultConn', '<redacted>']]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('refusing to close a running session keeps it', async ({ page }) => {
  await page.goto(`/?connect=${TABLET}`);
  await expectSessionReady(page);
  await push(page, `quillmora://${MAC}`);
  const question = page.getByRole('dialog').filter({ hasText: 'A session is running. Close it to connect to another device?' });
  await question.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('remote-page')).toBeVisible();
  expect(await sessionsOpened(page)).toEqual([TABLET]);
  expect(await page.evaluate(() => window.__quillmoraApp!.ffi.id)).toBe(TABLET);
});
