// The file-transfer page with a POSIX peer and a Windows peer, driven as a person would:
// browse both sides, copy with progress, answer overwrite questions, delete step by step,
// resume an interrupted job, and see that hostile names from a peer write nothing outside.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, coreCalls, enterPassword } from './support';

const MAC = '234567890'; // POSIX, lets everyone in; home /Users/robin
const WINDOWS = '123456789'; // password abc123; home C:\Users\alex
const LOCAL_HOME = '/storage/emulated/0';

/**
 * Locators are resolved again at each use, so the same helper keeps working after the page has
 * moved to another folder or side.
 */
const entries = (page: Page) => page.getByTestId('file-entry');
/**
 * Matches the whole raw name, so `C` does not find `C:`. Backslashes are doubled before quotes are
 * escaped: `a"b` becomes `a\"b`. In the other order the backslash added for the quote would itself
 * be doubled, and the quote would end the selector string early.
 */
const entry = (page: Page, name: string) => page.locator(`[data-testid="file-entry"][data-name="${name.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"]`);
const tail = (page: Page) => page.getByTestId('file-list-tail');
const shownPath = (page: Page) => page.getByTestId('file-list-path');
const sheetTitle = (page: Page) => page.getByTestId('file-sheet-title');

/** Opens the file-transfer page of the peer from the Connection tab; `seed` scripts the simulated world first. */
async function openFileTransfer(page: Page, peer: string, password?: string, seed?: (files: Files) => void): Promise<void> {
  // The permission is granted in the address, before the app can ask for it. With it denied,
  // "Transfer File" opens no file page.
  await page.goto('/?host-perm-MANAGE_EXTERNAL_STORAGE=grant');
  await expect(page.getByTestId('connection-page')).toBeVisible();
  // The simulated world hangs on the page's window, so the page must be loaded first. Seeding also
  // has to come before the session opens, because the first listing and the saved jobs are read
  // then.
  if (seed) await sim(page, seed);
  await page.getByTestId('remote-id-input').fill(peer);
  await page.getByTestId('id-field-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: 'Transfer File' }).tap();
  await expect(page.getByTestId('file-manager-page')).toBeVisible();
  if (password) await enterPassword(page, password);
}

/**
 * `exact` is needed because a plain string name also matches as a case-insensitive part of a
 * longer label. Waiting for `data-side` (`Remote` gives `remote`) keeps the next step from acting
 * on the side being left.
 */
async function showSide(page: Page, side: 'Local' | 'Remote'): Promise<void> {
  await page.getByRole('button', { name: side, exact: true }).tap();
  await expect(page.getByTestId('file-manager-page')).toHaveAttribute('data-side', side.toLowerCase());
}

/** Selects one entry of the side shown (through the page menu's "Multi Select"), shows the other side and pastes there. */
async function copyToOtherSide(page: Page, name: string, from: 'Local' | 'Remote'): Promise<void> {
  // The side named in `from` must already be on screen, in the folder that holds `name`; this
  // helper does not go there. The paste lands in whatever folder the other side is showing. It
  // returns right after the tap, so callers wait for the outcome or the overwrite question
  // themselves.
  await page.getByTestId('file-page-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: 'Multi Select' }).tap();
  await entry(page, name).tap();
  await showSide(page, from === 'Local' ? 'Remote' : 'Local');
  // Shows that the selection survived the change of side and still remembers where it came from.
  // Pasting before this text appears could act on a sheet that is not ready.
  await expect(page.getByTestId('file-sheet-text')).toHaveText(`1 items [${from}]`);
  await page.getByRole('button', { name: 'Paste' }).tap();
}

type Files = NonNullable<Window['__quillmoraSim']>['files'];
/**
 * The callback travels as source text and is rebuilt inside the browser, so it cannot see
 * constants or variables of this spec. That is why peer ids and paths are written out in the
 * callbacks. One string can be handed over as `arg`, and the result must be something that can be
 * serialised back to the test.
 */
const sim = <T,>(page: Page, fn: (files: Files, arg: string) => T, arg = '') =>
  page.evaluate(([src, a]) => new Function('files', 'arg', `return (${src})(files, arg)`)(window.__quillmoraSim!.files, a), [fn.toString(), arg] as const) as Promise<T>;

test.describe('a POSIX peer', () => {
  test('browse both sides, copy a folder to the peer with progress, answer overwrite questions', async ({ page }) => {
    const errors = collectErrors(page);
    await openFileTransfer(page, MAC);
    await expect(tail(page)).toContainText('/Users/robin');
    // An array asks for exactly these rows in this order, so a fifth entry would fail here. The
    // patterns are regular expressions because a row shows more text than its name.
    await expect(entries(page)).toHaveText([/Desktop/, /Documents/, /Downloads/, /Pictures/]);
    await expect(entry(page, '.profile')).toHaveCount(0);

    await showSide(page, 'Local');
    await expect(tail(page)).toContainText(LOCAL_HOME);
    await entry(page, 'Documents').tap();
    await expect(tail(page)).toContainText(`${LOCAL_HOME}/Documents`);
    await expect(page.getByTestId('file-breadcrumb')).toContainText('Documents');
    await expect(entry(page, 'notes.txt')).toContainText('34.00 B');
    // Back to the parent folder, since `Documents` has to be visible as an entry before it can be
    // selected as a whole.
    await page.getByRole('button', { name: 'Up' }).tap();
    await expect(tail(page)).toContainText('Total: 8 items');

    // Select the local folder and paste it on the peer, slowly enough to see the progress.
    await sim(page, (f) => (f.speed = 8 * 1024));
    await entry(page, 'Documents').getByTestId('file-entry-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Multi Select' }).tap();
    // Multi Select opened from the entry's own menu still needs this tap on the entry; the sheet
    // then counts one item.
    await entry(page, 'Documents').tap();
    await expect(page.getByTestId('file-sheet-text')).toHaveText('1 items [Local]');
    await showSide(page, 'Remote');
    await expect(sheetTitle(page)).toHaveText('Paste here?');
    await page.getByRole('button', { name: 'Paste' }).tap();
    await expect(sheetTitle(page)).toHaveText('Waiting');
    // 8 * 1024 = 8192 bytes a second is shown as 8.00 KB/s, so the sheet counts 1024 bytes to the
    // KB.
    await expect(page.getByTestId('file-sheet-text')).toHaveText('Speed:  8.00 KB/s');
    // The longer timeout makes room for the slowed copy.
    await expect(sheetTitle(page)).toHaveText('Successful!', { timeout: 15_000 });
    expect(await sim(page, (f) => [f.remote('234567890').exists('/Users/robin/Documents/notes.txt'), f.remote('234567890').exists('/Users/robin/Documents/trip-plan.md')])).toEqual([true, true]);
    const sent = await coreCalls(page, 'sessionSendFiles');
    // Arguments 2 and 3 are source and target. The target is the folder shown on the peer plus the
    // copied folder's own name: `/Users/robin` and `Documents` give `/Users/robin/Documents`.
    expect(sent.map((a) => a.slice(2, 4))).toEqual([[`${LOCAL_HOME}/Documents`, '/Users/robin/Documents']]);
    // A tap fails when its locator matches several elements; `last()` settles on one should more
    // than one Close button be present.
    await page.getByRole('button', { name: 'Close' }).last().tap();

    // The same copy again: both files exist. Skip the first, overwrite the second.
    await sim(page, (f) => (f.speed = 8 * 1024 * 1024));
    await showSide(page, 'Local');
    await copyToOtherSide(page, 'Documents', 'Local');
    const question = page.getByTestId('file-overwrite-dialog');
    await expect(question).toContainText('This file exists, skip or overwrite this file?');
    await expect(question).toContainText(`${LOCAL_HOME}/Documents/notes.txt`);
    await page.getByRole('button', { name: 'Skip' }).tap();
    // The same dialog locator now has to show the second file. Without this wait the OK below
    // could hit the first question while it is still closing.
    await expect(question).toContainText(`${LOCAL_HOME}/Documents/trip-plan.md`);
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(sheetTitle(page)).toHaveText('Successful!');
    const [first, second] = await coreCalls(page, 'sessionSetConfirmOverrideFile');
    // The first two arguments are cut off, the second of them being the job id. What remains is
    // file number, overwrite, apply to all, and upload. Skip on file 0 gives `false`, OK on file 1
    // gives `true`; the box was not ticked in either case, and the last value is `true` because
    // the phone is sending.
    expect([first.slice(2), second.slice(2)]).toEqual([
      [0, false, false, true],
      [1, true, false, true],
    ]);

    // A third time: Cancel declines the job.
    await showSide(page, 'Local');
    await copyToOtherSide(page, 'Documents', 'Local');
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(question).toHaveCount(0);
    // The call log covers the whole test, so the three pastes give three job ids and `jobs[2]`
    // belongs to the one just declined.
    const jobs = (await coreCalls(page, 'sessionSendFiles')).map((a) => a[1]);
    expect((await coreCalls(page, 'sessionCancelJob')).map((a) => a[1])).toEqual([jobs[2]]);
    // Still the two answers from the second copy: Cancel stops the job through `sessionCancelJob`
    // and does not answer the question as a Skip would.
    expect(await coreCalls(page, 'sessionSetConfirmOverrideFile')).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});

test.describe('a POSIX peer, deleting', () => {
  test('three files ask 1/3 to 3/3 and then the empty folders go; "Do this for all conflicts" with Cancel skips the rest', async ({ page }) => {
    await openFileTransfer(page, MAC, undefined, (f) => {
      const t = f.remote('234567890');
      for (const n of ['a.txt', 'b.txt', 'sub/c.txt']) t.writeFile(`/Users/robin/Old/${n}`, 10);
      for (const n of ['d.txt', 'e.txt', 'f.txt']) t.writeFile(`/Users/robin/Keep/${n}`, 10);
    });
    const question = page.getByTestId('file-remove-dialog');
    await entry(page, 'Old').getByTestId('file-entry-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Delete' }).tap();
    // The index starts at 0, so `a.txt` is asked as 1/3 and `sub/c.txt` as 3/3: files in
    // subfolders are part of the total. Waiting for the full text before each OK ties every tap to
    // its own question.
    for (const [i, name] of ['a.txt', 'b.txt', 'sub/c.txt'].entries()) {
      await expect(page.getByTestId('file-question-content')).toHaveText(`Are you sure you want to delete the file of this directory?\n${i + 1}/3 \n/Users/robin/Old/${name}`);
      await page.getByRole('button', { name: 'OK' }).tap();
    }
    await expect(question).toHaveCount(0);
    await expect(entry(page, 'Old')).toHaveCount(0);
    // One call with the top folder is enough; the emptied `sub` goes with it, as the check on the
    // peer below confirms.
    expect((await coreCalls(page, 'sessionRemoveAllEmptyDirs')).map((a) => a[2])).toEqual(['/Users/robin/Old']);
    expect(await sim(page, (f) => f.remote('234567890').exists('/Users/robin/Old'))).toBe(false);

    await entry(page, 'Keep').getByTestId('file-entry-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByTestId('file-question-content')).toContainText('1/3');
    // With the box ticked, the answer given to the first file stands for the other two as well, so
    // the dialog must be gone after a single Cancel.
    await question.getByRole('checkbox', { name: 'Do this for all conflicts' }).check();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(question).toHaveCount(0);
    // These three removals are the ones from `Old`, as the log is not cleared between the two
    // deletes. A fourth would mean a file of `Keep` had been touched.
    expect(await coreCalls(page, 'sessionRemoveFile')).toHaveLength(3);
    expect(await sim(page, (f) => f.remote('234567890').walkFiles('/Users/robin/Keep', true).length)).toBe(3);
  });

  test('an interrupted job is reported when the session opens, and resumed', async ({ page }) => {
    // The source file and the saved job both have to exist before the session opens, since the job
    // is picked up at that moment.
    await openFileTransfer(page, MAC, undefined, (f) => {
      f.remote('234567890').writeFile('/Users/robin/Downloads/big.iso', 200_000);
      f.saveInterruptedJob('234567890', { remote: '/Users/robin/Downloads/big.iso', to: '/storage/emulated/0/Download/big.iso', show_hidden: false, file_num: 0, is_remote: true });
    });
    // The test taps nothing after opening the page: the saved job runs on its own.
    await expect(sheetTitle(page)).toHaveText('Successful!');
    const [added] = await coreCalls(page, 'sessionAddJob');
    // The saved fields arrive in the order `remote`, `to`, `file_num`, `show_hidden`, `is_remote`,
    // which gives 0, false, true at the end.
    expect(added.slice(2)).toEqual(['/Users/robin/Downloads/big.iso', '/storage/emulated/0/Download/big.iso', 0, false, true]);
    // If the file is missing, `?.` yields undefined and the comparison fails plainly instead of
    // throwing inside the page.
    expect(await sim(page, (f) => f.local.node('/storage/emulated/0/Download/big.iso')?.size)).toBe(200_000);
  });
});

test.describe('a Windows peer', () => {
  test('drives at "/", "/D:" opens "D:\\", up from "C:\\" opens "/", the menu is limited at "/"', async ({ page }) => {
    const errors = collectErrors(page);
    await openFileTransfer(page, WINDOWS, 'abc123');
    await expect(shownPath(page)).toHaveText('C:\\Users\\alex');
    await expect(entries(page)).toHaveText([/Desktop/, /Documents/, /Downloads/, /Pictures/]);
    await page.getByRole('button', { name: 'Up' }).tap();
    await expect(shownPath(page)).toHaveText('C:\\Users');
    await page.getByRole('button', { name: 'Up' }).tap();
    // The drive root keeps its trailing backslash, unlike the folders below it. One more step up
    // leaves the drive for the list of drives.
    await expect(shownPath(page)).toHaveText('C:\\');
    await expect(entry(page, 'Windows')).toBeVisible();
    await page.getByRole('button', { name: 'Up' }).tap();
    // Plain strings must match a row's whole text, so this also shows that a drive row carries its
    // name and no further details.
    await expect(entries(page)).toHaveText(['C:', 'D:']);
    await page.getByTestId('file-page-menu').tap();
    const menu = page.getByRole('menu');
    // The drive list is not a folder on the peer, so there is nowhere to create a folder and
    // nothing to select for a copy. Refresh stays usable and must bring back the same two drives.
    for (const item of ['Multi Select', 'Create Folder']) await expect(menu.getByRole('button', { name: item })).toBeDisabled();
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Show Hidden Files' })).toBeDisabled();
    await menu.getByRole('button', { name: 'Refresh File' }).tap();
    await expect(entries(page)).toHaveText(['C:', 'D:']);

    await entry(page, 'D:').tap();
    await expect(shownPath(page)).toHaveText('D:\\');
    await expect(entries(page)).toHaveText([/Backups/, /Projects/, /holiday\.mkv/]);
    // The separator has to be added before the peer is asked: on Windows a bare `D:` means the
    // current folder of that drive, not its root. `toContain` is used because the folders visited
    // earlier were read too.
    expect((await coreCalls(page, 'sessionReadRemoteDir')).map((a) => a[1])).toContain('D:\\');

    // A new folder: a name with a Windows separator is refused, a plain one is made.
    await page.getByTestId('file-page-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Create Folder' }).tap();
    await expect(page.getByRole('dialog', { name: 'Create Folder' })).toBeVisible();
    // The string is `a\b`, which Windows would take as folder `b` inside `a`. The dialog stays
    // open after the refusal, so the next name goes into the same field.
    await page.getByTestId('create-folder-name').fill('a\\b');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('dialog')).toContainText('The name must be a single folder name');
    await page.getByTestId('create-folder-name').fill('Reports');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).tap();
    await expect(entry(page, 'Reports')).toBeVisible();
    // The full list of calls holds one entry, which proves that the refused name was not sent to
    // the peer.
    expect((await coreCalls(page, 'sessionCreateDir')).map((a) => a[2])).toEqual(['D:\\Reports']);

    // This phone's Documents folder, copied into D:\ under Windows rules.
    await showSide(page, 'Local');
    await copyToOtherSide(page, 'Documents', 'Local');
    await expect(sheetTitle(page)).toHaveText('Successful!');
    await expect(entry(page, 'Documents')).toBeVisible();
    // `D:\` already ends in a separator, so joining it with `Documents` must not add a second one.
    expect((await coreCalls(page, 'sessionSendFiles')).map((a) => a[3])).toEqual(['D:\\Documents']);
    expect(await sim(page, (f) => f.remote('123456789').exists('D:\\Documents\\notes.txt'))).toBe(true);

    // Back ends select mode first, then walks back: D:\, then the drive list.
    await page.getByTestId('file-page-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Multi Select' }).tap();
    await expect(sheetTitle(page)).toHaveText('Selected');
    await page.goBack();
    // Out of select mode the sheet shows the last job again.
    await expect(sheetTitle(page)).toHaveText('Successful!');
    await page.goBack();
    await expect(shownPath(page)).toHaveText('/');
    // This Back was spent on moving up from `D:\` to `/`; the file page itself is still open.
    await expect(page.getByTestId('file-manager-page')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the breadcrumb opens the folder it shows, also a folder "C" below C:\\Users\\alex; Show Hidden Files tells whether it is ticked', async ({ page }) => {
    // A folder named `C` sits below drive `C:`, so a breadcrumb that looked folders up by label
    // could confuse the two.
    await openFileTransfer(page, WINDOWS, 'abc123', (f) => f.remote('123456789').mkdir('C:\\Users\\alex\\C\\Sub'));
    await expect(shownPath(page)).toHaveText('C:\\Users\\alex');
    await page.getByTestId('file-page-menu').tap();
    await expect(page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Show Hidden Files', checked: false })).toBeVisible();
    await page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Show Hidden Files' }).tap();
    await expect(entry(page, '.gitconfig')).toBeVisible();
    await page.getByTestId('file-page-menu').tap();
    await expect(page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Show Hidden Files', checked: true })).toBeVisible();
    // The open menu would get in the way of the next tap, so it is closed and its disappearance
    // awaited.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await entry(page, 'C').tap();
    await expect(shownPath(page)).toHaveText('C:\\Users\\alex\\C');
    await entry(page, 'Sub').tap();
    await expect(shownPath(page)).toHaveText('C:\\Users\\alex\\C\\Sub');
    // `exact` keeps the crumb `C` apart from `C:`, which a partial match would find as well. The
    // tap must lead to `C:\Users\alex\C`, one level up from `Sub`, and not to the drive root.
    await page.getByTestId('file-breadcrumb').getByRole('button', { name: 'C', exact: true }).tap();
    await expect(shownPath(page)).toHaveText('C:\\Users\\alex\\C');
    await expect(entries(page)).toHaveText([/Sub/]);
  });

  test('hostile names from the peer are not listed and cannot write outside the target folder', async ({ page }) => {
    await openFileTransfer(page, WINDOWS, 'abc123', (f) => {
      const t = f.remote('123456789');
      // A harmless file lies next to the bad names, so the final comparison can show that not even
      // this one is copied once the folder is refused.
      t.writeFile('C:\\Users\\alex\\Evil\\fine.txt', 5);
      for (const name of ['..', '/abs', 'a/b', 'x\\y']) {
        // The names are planted twice: in the home folder to test the listing, and inside `Evil`
        // to test a copy of the folder holding them.
        t.addRawEntry('C:\\Users\\alex', name, 'file', 7);
        t.addRawEntry('C:\\Users\\alex\\Evil', name, 'file', 7);
      }
    });
    // Taken before any copy starts, as the baseline for the comparison at the end.
    const before = await sim(page, (f) => f.local.allPaths());
    await expect(entries(page)).toHaveText([/Desktop/, /Documents/, /Downloads/, /Evil/, /Pictures/]);
    // A name that turns its own letters round is listed with its control written out.
    await sim(page, (f) => f.remote('123456789').writeFile('C:\\Users\\alex\\Evil\\invoice\u202Efdp.exe', 3));
    await entry(page, 'Evil').tap();
    await expect(entry(page, 'invoice\u202Efdp.exe')).toContainText('invoice\\u202Efdp.exe');
    await page.getByRole('button', { name: 'Up' }).tap();
    await expect(shownPath(page)).toHaveText('C:\\Users\\alex');
    // ".." is a dot-name, which the peer lists only with hidden files; the other three are left out.
    await expect(tail(page)).toContainText('Entries left out for unusable names: 3');

    // Copying the folder that holds them to this phone is refused as a whole.
    await copyToOtherSide(page, 'Evil', 'Remote');
    await expect(sheetTitle(page)).toHaveText('Error!');
    await expect(page.getByTestId('file-sheet-text')).toContainText('Refused');
    // Comparing the complete list of paths catches a file written anywhere in the phone's storage,
    // not just in the target folder.
    expect(await sim(page, (f) => f.local.allPaths())).toEqual(before);
  });
});

/** Picks `names` in the peer's planted Conflicts folder and pastes them into the phone's Download folder, where copies of them exist. */
async function pasteConflictsIntoDownload(page: Page, names: readonly string[]): Promise<void> {
  // Expects the peer's home folder on screen and the conflicts already planted by the seed.
  await entry(page, 'Conflicts').tap();
  await expect(shownPath(page)).toHaveText('/Users/robin/Conflicts');
  await page.getByTestId('file-page-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: 'Multi Select' }).tap();
  for (const name of names) await entry(page, name).tap();
  await showSide(page, 'Local');
  // With the selection made on the peer's side, a tap here opens the folder instead of adding it
  // to the selection.
  await entry(page, 'Download').tap();
  await expect(shownPath(page)).toHaveText(`${LOCAL_HOME}/Download`);
  await page.getByRole('button', { name: 'Paste' }).tap();
}

test.describe('events that crowd in', () => {
  test('two overwrite questions raised at once are asked one at a time, and each job gets the box its own question showed', async ({ page }) => {
    const errors = collectErrors(page);
    await openFileTransfer(page, MAC, undefined, (f) => void f.plantConflicts('234567890'));
    // A question for a job this app never started comes first: it is ignored, so the first
    // question shown is that of the first real job.
    await page.evaluate(() =>
      window.__quillmoraSim!.hostile.repeat('ft_234567890', { name: 'override_file_confirm', id: '999', file_num: '0', read_path: '/forged', is_upload: 'false' }, 1),
    );
    await pasteConflictsIntoDownload(page, ['a.txt', 'b.txt']);

    const question = page.getByRole('dialog', { name: 'Overwrite' });
    // Both jobs have a file that already exists, yet a single dialog may be open at a time; the
    // question for `b.txt` waits for the answer to `a.txt`.
    await expect(question).toHaveCount(1);
    await expect(question).toContainText('/Users/robin/Conflicts/a.txt');
    await question.getByRole('button', { name: 'Skip' }).tap();
    await expect(question).toHaveCount(1);
    await expect(question).toContainText('/Users/robin/Conflicts/b.txt');
    // Each question has to start unticked, or an earlier choice could be applied to a job it was
    // not made for.
    await expect(question.getByRole('checkbox', { name: 'Do this for all conflicts' })).not.toBeChecked();
    await question.getByRole('checkbox', { name: 'Do this for all conflicts' }).check();
    await question.getByRole('button', { name: 'OK' }).tap();
    await expect(question).toHaveCount(0);
    // The files are read further down, so the jobs must have finished first; polling covers the
    // time between the last answer and the end of the copy.
    await expect.poll(() => sim(page, (f) => f.runningJobs.length)).toBe(0);
    await expect(sheetTitle(page)).toHaveText('Successful!');

    const jobs = (await coreCalls(page, 'sessionSendFiles')).map((a) => a[1]);
    // Each picked file is a job of its own, so both answers carry file number 0 and differ by job
    // id. The first is a Skip without the box, the second an OK with it ticked. The last value is
    // `false` because these are downloads.
    expect((await coreCalls(page, 'sessionSetConfirmOverrideFile')).map((a) => a.slice(1))).toEqual([
      [jobs[0], 0, false, false, false],
      [jobs[1], 0, true, true, false],
    ]);
    // The path goes in as `p`, since the callback cannot see `path`. Decoding happens in the page
    // so that a string comes back. A missing file decodes to an empty string and fails the
    // comparison.
    const text = (path: string) => sim(page, (f, p) => new TextDecoder().decode(f.local.node(p)?.content), path);
    expect(await text(`${LOCAL_HOME}/Download/a.txt`)).toBe("a.txt, this phone's copy");
    expect(await text(`${LOCAL_HOME}/Download/b.txt`)).toBe('b.txt from the peer');
    expect(errors).toEqual([]);
  });

  test('a stream that ends while an overwrite question is open closes the question under the connection box, and no answer is sent', async ({ page }) => {
    await openFileTransfer(page, MAC, undefined, (f) => void f.plantConflicts('234567890'));
    await pasteConflictsIntoDownload(page, ['a.txt']);
    const question = page.getByRole('dialog', { name: 'Overwrite' });
    await expect(question).toContainText('/Users/robin/Conflicts/a.txt');

    // The stream is addressed by the peer id with `ft_` in front, the same key the forged question
    // uses in the test above.
    await page.evaluate(() => window.__quillmoraSim!.hostile.endStreamWithError('ft_234567890'));
    const failure = page.getByRole('dialog').filter({ hasText: 'The connection to the remote device has ended.' });
    await expect(failure).toBeVisible();
    // Checked while the connection box is still open: the question has to go by itself, not as a
    // result of the OK below.
    await expect(question).toHaveCount(0);
    await failure.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('connection-page')).toBeVisible();
    expect(await coreCalls(page, 'sessionSetConfirmOverrideFile')).toEqual([]);
  });

  test('a stream that ends in the middle of a delete ends its questions: nothing more is asked or sent', async ({ page }) => {
    const logs: string[] = [];
    // The listener is attached before the page loads, so the log line awaited further down cannot
    // be missed.
    page.on('console', (m) => logs.push(m.text()));
    await openFileTransfer(page, MAC, undefined, (f) => {
      for (const n of ['a.txt', 'b.txt', 'c.txt']) f.remote('234567890').writeFile(`/Users/robin/Old/${n}`, 10);
    });
    await entry(page, 'Old').getByTestId('file-entry-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Delete' }).tap();
    const question = page.getByRole('dialog', { name: 'Not an empty directory' });
    await expect(question).toContainText('1/3');
    await question.getByRole('button', { name: 'OK' }).tap();
    // Reaching 2/3 means the first answer has been dealt with. The stream then ends at a known
    // point, with `a.txt` removed and the question for `b.txt` open.
    await expect(question).toContainText('2/3');

    await page.evaluate(() => window.__quillmoraSim!.hostile.endStreamWithError('ft_234567890'));
    const failure = page.getByRole('dialog').filter({ hasText: 'The connection to the remote device has ended.' });
    await expect(failure).toBeVisible();
    await expect(question).toHaveCount(0);
    // This message marks the moment the delete has noticed the end of its session. The dialog
    // count is checked again after it, because before that point a further question could still
    // have appeared.
    await expect.poll(() => logs.includes('remove: its session ended; nothing more is asked or sent')).toBe(true);
    await expect(question).toHaveCount(0);
    await failure.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('connection-page')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await coreCalls(page, 'sessionRemoveFile')).map((a) => a[2])).toEqual(['/Users/robin/Old/a.txt']);
    // The peer agrees with the call log: `a.txt` is gone, and the two files that were not
    // confirmed are still there.
    expect(await sim(page, (f) => f.remote('234567890').walkFiles('/Users/robin/Old', true).map((w) => w.relative))).toEqual(['b.txt', 'c.txt']);
  });
});

test.describe('a peer or core that does not play fair', () => {
  test('saved jobs that would reach outside the storage or the peer\'s folder are dropped with a message, never run', async ({ page }) => {
    await openFileTransfer(page, MAC, undefined, (f) => {
      for (const kind of ['private-target', 'climbing-target', 'private-source', 'climbing-peer-target'] as const) f.saveHostileJob('234567890', kind);
    });
    await expect(sheetTitle(page)).toHaveText('Error!');
    await expect(page.getByTestId('file-sheet-text')).toContainText('An interrupted transfer was not resumed');
    // The jobs are turned down before they reach the core, so the checks on both file systems
    // below back up an empty call list.
    expect(await coreCalls(page, 'sessionAddJob')).toEqual([]);
    expect(await sim(page, (f) => f.local.exists('/data/user/0/com.quillmora.app/files/payload.bin'))).toBe(false);
    expect(await sim(page, (f) => f.remote('234567890').exists('/Users/robin/secrets.db') || f.remote('234567890').exists('/evil.txt'))).toBe(false);
    // The rejected jobs are also removed from the saved list, so the next session with this peer
    // does not meet them again.
    expect(await sim(page, (f) => f.interruptedJobs('234567890').length)).toBe(0);
  });

  test('a slow peer shows that it waits, says when it gave up, and the folder opens on the next tap', async ({ page }) => {
    await openFileTransfer(page, MAC);
    await expect(shownPath(page)).toHaveText('/Users/robin');
    // Set after the home folder has been listed, so that the delay hits the tap below and not the
    // opening of the page. At 3000 ms the answer comes too late for the app's own wait.
    await sim(page, (f) => (f.answerDelayMs = 3000));
    await entry(page, 'Documents').tap();
    await expect(page.getByTestId('file-read-progress')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('The remote device did not answer in time. Tap the folder to try again.');
    // A folder that did not answer must not become the current one; the path stays where it was,
    // so the same entry can be tapped again.
    await expect(shownPath(page)).toHaveText('/Users/robin');
    await sim(page, (f) => (f.answerDelayMs = 150));
    await entry(page, 'Documents').tap();
    await expect(shownPath(page)).toHaveText('/Users/robin/Documents');
    // The notice about the failed attempt goes away once the folder has opened.
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});
