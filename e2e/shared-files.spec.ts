// Files shared into the app from another app: the share target page picks the peer, the
// file-transfer page in share mode picks its folder, and the batch is uploaded there.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, coreCalls, openSession } from './support';

const MAC = '234567890'; // POSIX, lets everyone in; home /Users/robin

/**
 * Waiting for the connection page means the steps that follow, such as a share, act on a rendered
 * app and not on one still loading.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('connection-page')).toBeVisible();
}

/** Another app shares these files (content as text); the host tells the app. */
async function share(page: Page, files: { name: string; content: string }[], failedCount = 0): Promise<void> {
  // `evaluate` hands over a single argument, so both values travel as one tuple; `as const` keeps
  // the tuple type, so `f` and `n` each get their own type. `void` drops the call's result, so
  // nothing has to be serialised back to the test.
  await page.evaluate(([f, n]) => void window.__quillmoraHost!.shareFiles(f, { failedCount: n }), [files, failedCount] as const);
}

/**
 * Takes one snapshot per call and doesn't retry. A check on state that changes a little later must
 * call it again inside `expect.poll`.
 */
const hostState = (page: Page) => page.evaluate(() => window.__quillmoraHost!.state());
const summary = (page: Page) => page.getByTestId('shared-files-summary');
const sheetTitle = (page: Page) => page.getByTestId('file-sheet-title');

/**
 * Must start with the share target page open, and ends on the file manager. The expected title is
 * fixed, so `id` has to be 234567890. `tap` needs a browser context with touch enabled.
 */
async function choosePeer(page: Page, id: string): Promise<void> {
  const target = page.getByTestId('share-target-page');
  await target.getByTestId('remote-id-input').fill(id);
  await target.getByTestId('connect-button').tap();
  await expect(page.getByTestId('file-manager-page')).toBeVisible();
  await expect(page.getByTestId('file-manager-title')).toHaveText('234 567 890');
}

test('a batch of two files is sent to a chosen folder of the peer and arrives there', async ({ page }) => {
  const errors = collectErrors(page);
  await openApp(page);
  await share(page, [
    { name: 'a.txt', content: 'hello' },
    { name: 'b.txt', content: 'world!' },
  ]);
  await expect(summary(page)).toContainText('2 items');
  // The sizes add up over the batch: "hello" is 5 bytes and "world!" is 6, giving 11.
  await expect(summary(page)).toContainText('11.00 B');
  await choosePeer(page, MAC);
  // At the peer's home the sheet offers the paste; inside Documents too.
  await expect(sheetTitle(page)).toHaveText('Paste here?');
  await page.locator('[data-testid="file-entry"][data-name="Documents"]').tap();
  await expect(page.getByTestId('file-list-path')).toHaveText('/Users/robin/Documents');
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(sheetTitle(page)).toHaveText('Successful!');
  const sent = await coreCalls(page, 'sessionSendFiles');
  // Picks the arguments at index 2 and 3, the source path and the destination folder. The single
  // inner array also proves that one call carried the whole batch, not one call per file.
  expect(sent.map((a) => a.slice(2, 4))).toEqual([[expect.stringMatching(/\/share_inbox\//), '/Users/robin/Documents']]);
  // The id is written out because the callback runs in the browser, where `MAC` doesn't exist. A
  // file that never arrived gives `undefined` through `?.` and fails the comparison with 5 and 6.
  expect(
    await page.evaluate(() => ['a.txt', 'b.txt'].map((n) => window.__quillmoraSim!.files.remote('234567890').node(`/Users/robin/Documents/${n}`)?.size)),
  ).toEqual([5, 6]);

  // OK closes the file-transfer page and the share target page; the batch is gone and the app steps back.
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('share-target-page')).toHaveCount(0);
  await expect(page.getByTestId('file-manager-page')).toHaveCount(0);
  await expect.poll(async () => (await hostState(page)).sharedBatches.length).toBe(0);
  await expect.poll(async () => (await hostState(page)).movedToBack).toBe(true);
  expect(errors).toEqual([]);
});

test('a second batch before a target is chosen replaces the first, which is discarded', async ({ page }) => {
  await openApp(page);
  await share(page, [{ name: 'first.txt', content: 'one' }]);
  await expect(summary(page)).toContainText('first.txt');
  // Read before the second share, because afterwards the host no longer lists this batch and its
  // id couldn't be recovered.
  const [first] = (await hostState(page)).sharedBatches;
  await share(page, [{ name: 'second.txt', content: 'two!' }]);
  await expect(summary(page)).toContainText('second.txt');
  // Polling until the first id is gone lets the host's call log be read just once below.
  await expect.poll(async () => (await hostState(page)).sharedBatches.map((b) => b.batchId)).not.toContain(first.batchId);
  const discarded = await page.evaluate(() => window.__quillmoraHost!.calls().filter((c) => c.method === 'discard_shared_files').map((c) => c.arguments));
  // Exact equality shows that the first batch was discarded once and that the second wasn't
  // discarded along with it.
  expect(discarded).toEqual([first.batchId]);
});

test('closing during an upload cancels the job', async ({ page }) => {
  await openApp(page);
  // Set before the upload starts. At 1024 bytes a second the 50,000 bytes take about 49 seconds,
  // so the job is still running when the page is closed.
  await page.evaluate(() => (window.__quillmoraSim!.files.speed = 1024));
  await share(page, [{ name: 'big.bin', content: 'x'.repeat(50_000) }]);
  await choosePeer(page, MAC);
  await page.getByRole('button', { name: 'Paste' }).tap();
  await expect(sheetTitle(page)).toHaveText('Sending files');
  // The number before the percent sign is left out because it changes as the upload proceeds.
  await expect(page.getByTestId('file-sheet-text')).toContainText('% · 1.00 KB/s');
  // The host keeps the app alive for the upload, under the target's name: a typed id has no
  // alias or host name, so its formatted id.
  expect((await hostState(page)).shareUploadTarget).toBe('234 567 890');
  // The file-transfer page's close button, and yes.
  await page.getByRole('button', { name: 'Close' }).first().tap();
  await page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('share-target-page')).toBeVisible();
  const [sent] = await coreCalls(page, 'sessionSendFiles');
  // The argument at index 1 is compared in both calls, so a cancel naming some other job doesn't
  // satisfy this.
  await expect.poll(async () => (await coreCalls(page, 'sessionCancelJob')).map((a) => a[1])).toContain(sent[1]);
  await expect.poll(() => page.evaluate(() => window.__quillmoraSim!.files.runningJobs.length)).toBe(0);
  await expect(page.getByText('Sending was interrupted.')).toBeVisible();
  await expect.poll(async () => (await hostState(page)).shareUploadTarget).toBeNull();
});

test('a batch shared while a remote session runs asks first; keeping the session discards the batch', async ({ page }) => {
  await openSession(page, '345678901');
  await share(page, [{ name: 'late.txt', content: 'late' }]);
  const question = page.getByRole('dialog', { name: 'Transfer File' }).filter({ hasText: 'Close the running session to send the shared files.' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).tap();
  // Cancel refuses the share, not the session: the batch leaves the host while the remote page
  // below stays open.
  await expect.poll(async () => (await hostState(page)).sharedBatches.length).toBe(0);
  await expect(page.getByTestId('share-target-page')).toHaveCount(0);
  await expect(page.getByTestId('remote-page')).toBeVisible();
});

test('"share_some_files_unreadable: 2" shows when two files failed', async ({ page }) => {
  await openApp(page);
  await share(page, [{ name: 'photo.jpg', content: 'jpg' }], 2);
  await expect(summary(page)).toContainText('photo.jpg');
  // The 2 comes from the `failedCount` passed to `share`, not from the file list, which holds just
  // the one readable file.
  await expect(page.getByTestId('shared-files-unreadable')).toHaveText('Some of the shared files could not be read and were skipped: 2');
});

test('a batch whose folder lies outside the host\'s inbox is refused: nothing is uploaded, and the person is told', async ({ page }) => {
  const errors = collectErrors(page);
  await openApp(page);
  const { batchId } = await page.evaluate(() => {
    const { batchId } = window.__quillmoraHost!.shareBatchOutsideInbox();
    return { batchId };
  });
  await expect(page.getByText("Shared files were refused: they did not come from the app's inbox.")).toBeVisible();
  await expect.poll(async () => (await hostState(page)).sharedBatches.length).toBe(0);
  const discarded = await page.evaluate(() => window.__quillmoraHost!.calls().filter((c) => c.method === 'discard_shared_files').map((c) => c.arguments));
  expect(discarded).toEqual([batchId]);
  await expect(page.getByTestId('share-target-page')).toHaveCount(0);
  // Read once, after the refusal is shown and the batch is gone. Polling for an empty list would
  // pass at the first look and prove little.
  expect(await coreCalls(page, 'sessionSendFiles')).toEqual([]);
  // What the batch pointed at is still there.
  expect(await page.evaluate(() => window.__quillmoraSim!.files.local.exists('/storage/emulated/0/Documents/notes.txt'))).toBe(true);

  // A batch climbing out of the inbox with ".." is refused as well; a real batch after it is offered.
  await page.evaluate(() => void window.__quillmoraHost!.shareBatchOutsideInbox({ dir: '/data/user/0/com.quillmora.app/cache/share_inbox/../../files', files: [{ name: 'secrets.db', size: 9 }] }));
  // That folder begins with the inbox path, yet its two ".." steps lead to
  // /data/user/0/com.quillmora.app/files, so comparing prefixes alone would let it through.
  await expect.poll(async () => (await hostState(page)).sharedBatches.length).toBe(0);
  await share(page, [{ name: 'fine.txt', content: 'fine' }]);
  await expect(summary(page)).toContainText('fine.txt');
  expect(errors).toEqual([]);
});

test('a shared file\'s name is shown with its hidden controls written out', async ({ page }) => {
  await openApp(page);
  // U+202E makes the text after it display right to left, so this executable would look like
  // "invoiceexe.pdf".
  await share(page, [{ name: 'invoice\u202Efdp.exe', content: 'MZ' }]);
  await expect(summary(page)).toContainText('invoice\\u202Efdp.exe');
});
