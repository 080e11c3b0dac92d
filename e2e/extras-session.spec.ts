// The extras of a remote session, driven as a person would against the simulated peers: the
// actions menu and what reaches the peer, a screenshot at a fixed clock, a voice call that is
// accepted or declined, and the options dialog's display switch and custom-quality slider.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, coreCalls, enterPassword, expectSessionReady, openSession, peerOps } from './support';

const DESKTOP = '123456789'; // Windows, password
const TWO_DISPLAYS = '234567890'; // Mac OS, no password
const ANDROID = '345678901'; // Android, no password
const LINUX_SESSIONS = '567890123'; // Linux, password, asks for a user session
const PASSWORD = 'abc123';

// Screenshots are named in local time. With UTC, a clock set to 09:07:02Z gives 09-07-02 in the
// name on any machine; two hours east of it the name would say 11-07-02.
test.use({ timezoneId: 'UTC' });

/**
 * Waits until the menu is shown, which menuItems depends on, since that reads the entries without
 * waiting.
 */
const openActions = async (page: Page) => {
  await page.getByTestId('remote-bar-actions').click();
  await expect(page.getByRole('menu', { name: 'Actions' })).toBeVisible();
};
/**
 * allTextContents returns at once with what is there, which is an empty list while the menu is
 * closed. Call openActions first.
 */
const menuItems = (page: Page) => page.getByRole('menu', { name: 'Actions' }).getByRole('menuitem').allTextContents();

test('the actions menu of a desktop and of an Android peer lists what each is offered', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, DESKTOP, { password: PASSWORD });
  await openActions(page);
  // The whole list is compared, order included, so an added, lost or moved entry fails. This
  // Windows peer is not offered "Insert Ctrl + Alt + Del", unlike the Linux peer in the next test.
  expect(await menuItems(page)).toEqual([
    'Refresh',
    'OS Password',
    'Paste',
    'Reset canvas',
    'Insert Lock',
    'Take a screenshot',
    'Restart Remote Device',
    'Start session recording',
    'Note',
    'Select User Session',
  ]);
  // Back closes the menu without running anything.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Actions' })).toHaveCount(0);

  await openSession(page, ANDROID);
  await openActions(page);
  // Two entries fewer than for the desktop peer: "OS Password" and "Insert Lock" are not offered
  // to Android.
  expect(await menuItems(page)).toEqual([
    'Refresh',
    'Paste',
    'Reset canvas',
    'Take a screenshot',
    'Restart Remote Device',
    'Start session recording',
    'Note',
    'Select User Session',
  ]);
  expect(errors).toEqual([]);
});

test('"Insert Lock" and Ctrl+Alt+Del reach the peer log', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, DESKTOP, { password: PASSWORD });
  await openActions(page);
  await page.getByRole('menuitem', { name: 'Insert Lock' }).click();
  // Polled because the click returns before the operation has to be in the peer's log; toContain
  // leaves room for other operations logged there.
  await expect.poll(() => peerOps(page, DESKTOP)).toContain('sessionLockScreen');

  // A Linux peer offers the secure attention sequence; this one first asks which user session to join.
  await page.goto(`/?connect=${LINUX_SESSIONS}`);
  // The steps are spelled out here because the choice of user session comes between the password
  // and a ready session. Waiting for readiness right after the password would get stuck at the
  // chooser.
  await enterPassword(page, PASSWORD);
  const chooser = page.getByRole('dialog').filter({ hasText: 'Select User Session' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await expectSessionReady(page);
  await openActions(page);
  await page.getByRole('menuitem', { name: 'Insert Ctrl + Alt + Del' }).click();
  await expect.poll(() => peerOps(page, LINUX_SESSIONS)).toContain('sessionCtrlAltDel');
  expect(errors).toEqual([]);
});

test('a screenshot at a fixed clock is named after it: a file in the screenshot folder, or the gallery in a store build', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, DESKTOP, { password: PASSWORD, query: '&host-perm-MANAGE_EXTERNAL_STORAGE=granted' });
  // Waits for a picture with the peer's full width, so that there is something to capture. It is
  // the element's own width property, not its size on screen.
  await expect(page.getByTestId('remote-picture')).toHaveJSProperty('width', 1920);
  // Only the date stands still: timers go on running, so the notice and the waits still work. It
  // is set once the session is up.
  await page.clock.setFixedTime(new Date('2024-03-05T09:07:02Z'));
  await openActions(page);
  await page.getByRole('menuitem', { name: 'Take a screenshot' }).click();
  await expect(page.getByText('Screenshot Saved: 2024-03-05_09-07-02.png')).toBeVisible();
  // Reads the file back inside the page. A missing file gives an empty array, so the test fails on
  // the signature and size below rather than on an exception from reading.
  const saved = await page.evaluate(async () => {
    const fs = window.__quillmoraHost!.fileSystem;
    const path = '/storage/emulated/0/Quillmora/ScreenShot/2024-03-05_09-07-02.png';
    const bytes = (await fs.exists(path)) ? await fs.readBytes(path) : new Uint8Array(0);
    // A PNG file starts with one non-text byte followed by the letters P, N and G. subarray(1, 4)
    // takes the bytes at 1, 2 and 3, leaving out the end index.
    return { size: bytes.length, signature: Array.from(bytes.subarray(1, 4), (c) => String.fromCharCode(c)).join('') };
  });
  expect(saved.signature).toBe('PNG');
  expect(saved.size).toBeGreaterThan(1000);

  // A new time gives the second picture a name of its own, so its notice cannot be confused with
  // the first one.
  await page.clock.setFixedTime(new Date('2024-03-05T10:00:09Z'));
  await openSession(page, DESKTOP, { password: PASSWORD, query: '&host-store=1' });
  await expect(page.getByTestId('remote-picture')).toHaveJSProperty('width', 1920);
  await openActions(page);
  await page.getByRole('menuitem', { name: 'Take a screenshot' }).click();
  await expect(page.getByText('Screenshot Saved: 2024-03-05_10-00-09.jpg')).toBeVisible();
  // Reduced to two fields so that the exact comparison does not depend on what else an entry
  // holds. The store build is expected to add one JPEG image of quality 80.
  const gallery = await page.evaluate(() => window.__quillmoraHost!.state().gallery.map((g) => ({ kind: g.kind, quality: g.quality })));
  expect(gallery).toEqual([{ kind: 'image', quality: 80 }]);
  expect(errors).toEqual([]);
});

test('a voice call: asked, waited for, accepted, muted and ended; a declined call says so', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, DESKTOP, { password: PASSWORD, query: '&host-perm-RECORD_AUDIO=granted' });
  // Fetches the host's state anew at each call, which lets the polls below see the microphone
  // change.
  const host = () => page.evaluate(() => window.__quillmoraHost!.state());

  await page.getByRole('button', { name: 'Voice call' }).click();
  // One locator for all stages of the call: it is looked up afresh each time and finds whichever
  // dialog mentions "Voice call" at that moment.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Voice call' });
  await expect(dialog).toContainText('Call a remote device?');
  // Its text buttons are a finger's size.
  for (const button of await dialog.getByRole('button').all()) expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText('Request sent. Waiting for response...');
  // The one-entry list also proves that "OK" is gone, so the request cannot be sent a second time
  // while it waits.
  await expect(dialog.getByRole('button')).toHaveText(['Dismiss']);
  // The peer picks up: the dialog closes by itself and the microphone is captured.
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await host()).micCapturing).toBe(true);

  // During a call this button opens a menu with muting and ending, so a click on it does not yet
  // hang up. That is why it is clicked again before each menu choice.
  const hangUp = page.getByRole('button', { name: 'End voice call' });
  await hangUp.click();
  await page.getByRole('menuitem', { name: 'Mute micro' }).click();
  await expect.poll(async () => (await host()).micMuted).toBe(true);
  await hangUp.click();
  await page.getByRole('menuitem', { name: 'End voice call' }).click();
  await expect(page.getByRole('button', { name: 'Voice call' })).toBeVisible();
  // The capture must stop with the call; it is polled because the button can change before the
  // host has let go of the microphone.
  await expect.poll(async () => (await host()).micCapturing).toBe(false);

  // The answer has to be set before the second request is sent. The first call ran with the
  // simulator's own default, which accepts.
  await page.evaluate((id) => window.__quillmoraSim!.sessionExtras.setVoiceCallAnswer(id, 'decline'), DESKTOP);
  await page.getByRole('button', { name: 'Voice call' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText('The user declined the voice call request.');
  await expect(dialog.getByRole('button')).toHaveText(['OK']);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the options dialog of a two-display peer switches the display and asks for 11 fps; the custom slider sends its rounded percentage', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, TWO_DISPLAYS);
  const calls = (name: string) => coreCalls(page, name);

  await page.getByRole('button', { name: 'Options' }).click();
  const displays = page.getByRole('group', { name: 'Displays' });
  await expect(displays.getByRole('button')).toHaveText(['1', '2']);
  // Cleared just before the click, so the exact lists below hold only the calls that switching the
  // display makes.
  await page.evaluate(() => window.__quillmoraSim!.clearCallLog());
  await displays.getByRole('button', { name: 'Display 2' }).click();
  // Choosing a display closes the options dialog, so it is opened again for the slider.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Displays are labelled from 1 but passed from 0, so "Display 2" is sent as 1.
  await expect.poll(() => calls('sessionSwitchDisplay')).toEqual([[TWO_DISPLAYS, 1]]);
  await expect.poll(() => calls('sessionSetCustomFps')).toEqual([[TWO_DISPLAYS, 11]]);

  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('radio', { name: 'Custom' }).click();
  const slider = page.getByRole('dialog').locator('.MuiSlider-root');
  await expect(slider).toBeVisible();
  // The slider's block unfolds with an animation: click only once it has stopped moving.
  let last: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        // The first round is false in any case, as there is nothing to compare with yet. It takes
        // two equal measurements 150 ms apart, and only the top edge and height are compared,
        // because the block unfolds vertically.
        const now = await slider.boundingBox();
        const still = now !== null && last !== null && now.y === last.y && now.height === last.height;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  // Not null here: the poll ends only when the latest measurement exists and equals the one before
  // it.
  const box = last!;
  // Choosing "Custom" may already have sent a quality. Remembering the number of calls keeps such
  // an earlier one from being taken for the result of the click.
  const before = (await calls('sessionSetCustomImageQuality')).length;
  // Clicks at 30% of the width and half the height: for a slider at x 100 that is 200 wide, x is
  // 160.
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
  // The label and the call follow the slider a moment later: wait for a call made by this
  // click, and for the label to show the same value.
  const settled = async () => {
    // Takes the number from the label, so "30%" becomes 30. The result is null until a call newer
    // than the click carries this peer and this same number, which keeps the poll going while
    // label and call still differ.
    const shown = Number((await page.getByTestId('custom-quality-percent').textContent())!.replace('%', ''));
    const all = await calls('sessionSetCustomImageQuality');
    const sent = all.length > before ? all.at(-1) : undefined;
    return sent && sent[0] === TWO_DISPLAYS && sent[1] === shown ? shown : null;
  };
  await expect.poll(settled).not.toBeNull();
  const percent = (await settled())!;
  // Shows the rounding: a label such as "30.5%" would give 30.5 and fail.
  expect(Number.isInteger(percent)).toBe(true);
  // The click at 0.3 should land near 30. The bounds leave 15 on either side, so the test does not
  // depend on the exact pixel.
  expect(percent).toBeGreaterThan(15);
  expect(percent).toBeLessThan(45);
  expect(errors).toEqual([]);
});
