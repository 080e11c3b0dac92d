// Touch control of a remote session with real multi-touch (through the browser's
// touch input, not synthetic DOM events): taps, pinches and two-finger taps in
// mouse and touch mode, the soft keyboard with its extra keys, and the gesture help.
import { expect, test, type Page } from '@playwright/test';
import { clearPeerLog, collectErrors, coreCalls, letGestureWindowsClose, openSession as openPeerSession, peerLog, Touch, type Point } from './support';

/** The simulated Mac peer: no password, a 1920 × 1080 first display. */
const MAC_PEER = '234567890';
const WINDOWS_PEER = '123456789';
const WINDOWS_PASSWORD = 'abc123';

/**
 * Gives undefined when the peer has no session, so a missing session does not pass for an empty
 * list of held buttons.
 */
const pressedOnPeer = (page: Page, peer: string) => page.evaluate((id) => window.__quillmoraSim!.remotePeers.session(id)?.pressedButtons, peer);

/** A session under way with its first picture of `width` in, and the peer's log cleared. */
async function openSession(page: Page, peer: string, { password, width = 1920 }: { password?: string; width?: number } = {}): Promise<void> {
  // Without a password the shared helper skips the login prompt, so a peer that asks for one needs
  // it passed here.
  await openPeerSession(page, peer, { password });
  // The picture's width shows that a frame of the expected display has arrived. Clearing the log
  // only after that drops whatever the opening sent, so a test's expected list starts with its own
  // first gesture.
  await expect(page.getByTestId('remote-picture')).toHaveJSProperty('width', width);
  await clearPeerLog(page);
}

/** The peer position under a point of the gesture layer, as the cursor model maps it. */
function peerPositionUnder(page: Page, client: Point) {
  // Undoes the drawing step by step: take off the layer's corner and the canvas offset, divide by
  // the scale, add the display's origin. With the layer at 0, an offset of 10, a scale of 0.5 and
  // an origin of 0, a finger at x 150 gives (150 − 10) / 0.5 = 280. The result holds only while
  // the canvas stays where it is, so take it right before the tap.
  return page.evaluate(({ x, y }) => {
    const layer = document.querySelector('[data-testid="gesture-pan"]')!.getBoundingClientRect();
    const { canvasModel, cursorModel } = window.__quillmoraApp!.ffi;
    const px = Math.trunc((x - layer.left - canvasModel.x) / canvasModel.scale + cursorModel.displayOriginX);
    const py = Math.trunc((y - layer.top - canvasModel.y) / canvasModel.scale + cursorModel.displayOriginY);
    // The log is compared as text, so the numbers must be strings and x must come before y, just
    // as in the message the peer receives.
    return JSON.stringify({ x: String(px), y: String(py) });
  }, client);
}

/**
 * These are whole messages compared word for word; another key order or a space would no longer
 * match.
 */
const left = { down: '{"type":"down","buttons":"left"}', up: '{"type":"up","buttons":"left"}' };
const right = { down: '{"type":"down","buttons":"right"}', up: '{"type":"up","buttons":"right"}' };

async function switchToTouchMode(page: Page): Promise<void> {
  await page.getByTestId('remote-bar-touch-mode').click();
  const help = page.getByTestId('gesture-help');
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'Touch mode' }).click();
  await expect(help.getByRole('button', { name: 'Touch mode' })).toHaveAttribute('aria-pressed', 'true');
  // Going back closes the help sheet. The sheet has to be gone before a test touches the picture,
  // or the touches would land on the sheet.
  await page.goBack();
  await expect(help).toHaveCount(0);
  await expect(page.getByTestId('remote-bar-touch-mode')).toHaveAccessibleName('Touch mode');
}

const haptics = (page: Page) => page.evaluate(() => window.__quillmoraHost!.state().haptics);

test.describe('gestures', () => {
  test('a long press is a right click with a haptic click; on an Android peer it holds the left button until lifted', async ({ page }) => {
    const errors = collectErrors(page);
    await openSession(page, MAC_PEER);
    const touch = await Touch.of(page);
    const felt = await haptics(page);
    await touch.down({ x: 200, y: 400 });
    // Polled while the finger is still down, so both halves of the right click must come from the
    // hold and not from the lift.
    await expect.poll(() => peerLog(page, MAC_PEER, 'sessionSendMouse')).toEqual([[right.down], [right.up]]);
    await touch.up();
    expect(await haptics(page)).toBe(felt + 1);

    const ANDROID_PEER = '345678901';
    // This peer's picture is 1080 wide; with the default of 1920 the wait for the first picture
    // would time out.
    await openSession(page, ANDROID_PEER, { width: 1080 });
    // The touch object talks to the page through its CDP session, which outlives the navigation
    // made by openSession, so it can be used again here.
    await touch.down({ x: 200, y: 400 });
    await expect.poll(() => pressedOnPeer(page, ANDROID_PEER)).toEqual(['left']);
    // The haptic click comes once the button has been down for 450 ms.
    await expect.poll(() => haptics(page)).toBeGreaterThan(0);
    await touch.up();
    await expect.poll(() => pressedOnPeer(page, ANDROID_PEER)).toEqual([]);
    // Takes the message out of each logged argument list and keeps those with a "type", which
    // leaves out plain position messages such as {"x":"280","y":"700"}.
    const buttons = (await peerLog(page, ANDROID_PEER, 'sessionSendMouse')).map(([m]) => m).filter((m) => typeof m === 'string' && m.includes('"type"'));
    expect(buttons).toEqual([left.down, left.up]);
    expect(errors).toEqual([]);
  });

  test('a one-finger tap clicks where the pointer is in mouse mode, and under the finger in touch mode', async ({ page }) => {
    const errors = collectErrors(page);
    await openSession(page, MAC_PEER);
    const touch = await Touch.of(page);
    const before = await page.evaluate(() => ({ ...window.__quillmoraApp!.ffi.cursorModel.offset }));

    await touch.tap({ x: 200, y: 400 });
    // The list is exact: no position message comes before the click, so it lands wherever the
    // pointer already was.
    await expect.poll(() => peerLog(page, MAC_PEER, 'sessionSendMouse')).toEqual([[left.down], [left.up]]);
    expect(await page.evaluate(() => ({ ...window.__quillmoraApp!.ffi.cursorModel.offset }))).toEqual(before);

    await switchToTouchMode(page);
    // The choice is kept for the session.
    expect(await page.evaluate((id) => window.__quillmoraSim!.peerOptions.get(id, 'touch'), MAC_PEER)).toBe('Y');
    // Cleared after the mode switch, so that the exact list below begins with the tap's own
    // messages.
    await clearPeerLog(page);
    const under = await peerPositionUnder(page, { x: 150, y: 350 });
    await touch.tap({ x: 150, y: 350 });
    // The finger's down already puts the pointer there; the tap goes there again and clicks.
    await expect.poll(() => peerLog(page, MAC_PEER, 'sessionSendMouse')).toEqual([[under], [under], [left.down], [left.up]]);
    expect(await pressedOnPeer(page, MAC_PEER)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a pinch zooms the picture and its end resets "view-style"; a two-finger tap is a right click', async ({ page }) => {
    const errors = collectErrors(page);
    await openSession(page, MAC_PEER);
    const touch = await Touch.of(page);
    const scaleBefore = await page.evaluate(() => window.__quillmoraApp!.ffi.canvasModel.scale);
    const widthBefore = (await page.getByTestId('remote-picture').boundingBox())!.width;
    // Opening the session may have set peer options too; with the core's log emptied here, the
    // exact list below holds just what the pinch caused.
    await page.evaluate(() => window.__quillmoraSim!.clearCallLog());

    const from = [
      { x: 160, y: 450 },
      { x: 250, y: 450 },
    ];
    const to = [
      { x: 60, y: 450 },
      { x: 350, y: 450 },
    ];
    await touch.down(...from);
    await touch.move(from, to, 10);
    await touch.up();
    // The fingers go from 90 to 290 apart, a ratio of about 3.2. Asking for more than 2 leaves
    // room for movement that is used up before the pinch is recognised.
    await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.canvasModel.scale)).toBeGreaterThan(scaleBefore * 2);
    await expect.poll(async () => (await page.getByTestId('remote-picture').boundingBox())!.width).toBeGreaterThan(widthBefore * 2);
    // One entry for ten moves: the option is written once for the whole pinch, not with each step.
    await expect
      .poll(() => coreCalls(page, 'sessionPeerOption'))
      .toEqual([[MAC_PEER, 'view-style', '']]);
    // Zooming is local: nothing reached the peer.
    expect(await peerLog(page, MAC_PEER, 'sessionSendMouse')).toEqual([]);

    // Without this pause the next two fingers could still be counted towards the pinch that has
    // just ended.
    await letGestureWindowsClose(page);
    await touch.down({ x: 150, y: 500 }, { x: 250, y: 500 });
    await touch.up();
    await expect.poll(() => peerLog(page, MAC_PEER, 'sessionSendMouse')).toEqual([[right.down], [right.up]]);
    expect(errors).toEqual([]);
  });

  test('touch mode: a swipe drags with the left button; a pinch or a cancel never leaves it held', async ({ page }) => {
    const errors = collectErrors(page);
    await openSession(page, MAC_PEER);
    await switchToTouchMode(page);
    const touch = await Touch.of(page);
    await clearPeerLog(page);

    await touch.down({ x: 100, y: 400 });
    await touch.move([{ x: 100, y: 400 }], [{ x: 200, y: 400 }]);
    // Checked before the lift, since the button has to be held during the swipe and not merely
    // clicked at its end.
    await expect.poll(() => pressedOnPeer(page, MAC_PEER)).toEqual(['left']);
    await touch.up();
    await expect.poll(() => pressedOnPeer(page, MAC_PEER)).toEqual([]);

    // A swipe that becomes a pinch lets go of the button.
    await letGestureWindowsClose(page);
    await touch.down({ x: 100, y: 300 });
    await touch.move([{ x: 100, y: 300 }], [{ x: 100, y: 380 }]);
    await expect.poll(() => pressedOnPeer(page, MAC_PEER)).toEqual(['left']);
    // `down` sends the first finger again before adding the second, so its point must be where the
    // swipe ended, (100, 380). The old start point would make the held finger jump.
    await touch.down({ x: 100, y: 380 }, { x: 250, y: 380 });
    await touch.move(
      [
        { x: 100, y: 380 },
        { x: 250, y: 380 },
      ],
      [
        { x: 60, y: 380 },
        { x: 300, y: 380 },
      ],
    );
    // The fingers are still down here, 240 apart instead of 150, so the release comes from the
    // change to a pinch and not from lifting.
    await expect.poll(() => pressedOnPeer(page, MAC_PEER)).toEqual([]);
    await touch.up();

    // A cancelled swipe lets go too.
    await letGestureWindowsClose(page);
    await touch.down({ x: 100, y: 500 });
    await touch.move([{ x: 100, y: 500 }], [{ x: 100, y: 600 }]);
    await expect.poll(() => pressedOnPeer(page, MAC_PEER)).toEqual(['left']);
    // A cancel is sent in place of the touch end, so the swipe never gets its ordinary finish and
    // the button must be released on this path as well.
    await touch.cancel();
    await expect.poll(() => pressedOnPeer(page, MAC_PEER)).toEqual([]);
    const buttons = (await peerLog(page, MAC_PEER, 'sessionSendMouse')).map(([m]) => m).filter((m) => typeof m === 'string' && m.includes('"type"'));
    // Three swipes give three pairs. The lift after the pinch adds no second release, and the
    // pinch itself presses nothing.
    expect(buttons).toEqual([left.down, left.up, left.down, left.up, left.down, left.up]);
    expect(errors).toEqual([]);
  });
});

/** A key as the peer logs it: name, down, press, alt, ctrl, shift, command. */
const keyPress = (name: string, mods: { alt?: boolean; ctrl?: boolean; shift?: boolean; command?: boolean } = {}) => [
  name,
  false,
  true,
  mods.alt ?? false,
  mods.ctrl ?? false,
  mods.shift ?? false,
  mods.command ?? false,
];

/**
 * Hands back the field's locator, which the tests use to set a selection and to check that the
 * focus stays in it.
 */
async function openKeyboard(page: Page) {
  await page.getByTestId('remote-bar-keyboard').click();
  const field = page.getByTestId('soft-keyboard-field');
  await expect(field).toBeFocused();
  await expect(page.getByTestId('extra-keys-bar')).toBeVisible();
  expect(await page.evaluate(() => window.__quillmoraHost!.state().softKeyboardEnabled)).toBe(true);
  return field;
}

/**
 * The label must match in full, spaces included: 'Ctrl ' finds the modifier and not 'Ctrl+C'.
 */
const extraKey = (page: Page, label: string) => page.locator(`[data-testid="extra-key"][data-key="${label}"]`);

test.describe('soft keyboard', () => {
  test('letters, space, enter, a word, a deleted word, a pair and an emoji reach the peer as keys or typed text', async ({ page }) => {
    const errors = collectErrors(page);
    await openSession(page, MAC_PEER);
    const field = await openKeyboard(page);
    // Opening the keyboard must not send a key by itself. The core's log carries the session id as
    // the first argument, while the peer's rows start with the key name.
    expect(await page.evaluate((id) => window.__quillmoraSim!.calls('sessionInputKey').filter((c) => c.args[0] === id).length, MAC_PEER)).toBe(0);

    await page.keyboard.type('a');
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    // insertText raises an input event without key events, as a word chosen from a soft keyboard
    // would, so the peer gets one string and not five keys.
    await page.keyboard.insertText('hello');
    // A whole selected word of five letters goes in one deletion.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length - 5, el.value.length));
    await page.keyboard.press('Backspace');
    // The five selected letters disappear from the field at once, yet the peer gets a single
    // VK_BACK.
    await expect.poll(() => peerLog(page, MAC_PEER, 'sessionInputKey')).toEqual([keyPress('a'), keyPress('VK_SPACE'), keyPress('VK_RETURN'), keyPress('VK_BACK')]);
    expect(await peerLog(page, MAC_PEER, 'sessionInputString')).toEqual([['hello']]);

    // An auto-paired bracket goes as text, and the field is filled anew.
    await page.keyboard.insertText('()');
    await expect.poll(() => peerLog(page, MAC_PEER, 'sessionInputString')).toEqual([['hello'], ['()']]);
    await expect(field).toBeFocused();
    // The refilled field holds filler alone; nothing of the typed text is left to be compared with
    // the next input.
    await expect.poll(() => field.evaluate((el: HTMLTextAreaElement) => el.value)).toBe('1'.repeat(1024));

    // A plain key right after the refill shows that the new filler is not itself taken for typed
    // text.
    await page.keyboard.type('x');
    await page.keyboard.insertText('\u{1F600}');
    await expect.poll(() => peerLog(page, MAC_PEER, 'sessionInputString')).toEqual([['hello'], ['()'], ['\u{1F600}']]);
    // No key went twice: the hardware-key path never saw the field's keys.
    expect(await peerLog(page, MAC_PEER, 'sessionInputKey')).toEqual([keyPress('a'), keyPress('VK_SPACE'), keyPress('VK_RETURN'), keyPress('VK_BACK'), keyPress('x')]);
    // The peer's drawn text follows what was typed, the enter key's new line included.
    expect(await page.evaluate((id) => window.__quillmoraSim!.remotePeers.session(id)?.typedText, MAC_PEER)).toBe('a \nhell()x\u{1F600}');
    expect(errors).toEqual([]);
  });

  test('the extra keys carry their labels; a latched modifier sticks until pressed again, the keyboard keeps the focus', async ({ page }) => {
    const errors = collectErrors(page);
    await openSession(page, WINDOWS_PEER, { password: WINDOWS_PASSWORD });
    const field = await openKeyboard(page);
    const labels = await page.getByTestId('extra-key').evaluateAll((keys) => keys.map((k) => (k as HTMLElement).dataset.key));
    expect(labels.slice(0, 6)).toEqual(['Ctrl ', ' Alt ', 'Shift', ' Win ', ' Fn ', ' ... ']);
    // textContent is read directly because toHaveText normalises white space and would not notice
    // a missing space.
    expect(await extraKey(page, ' Alt ').textContent()).toBe(' Alt ');

    // Ctrl stays latched through c and Esc, then Shift joins it for Tab. Both are tapped off
    // before Home, which therefore goes plain, and Ctrl+C brings its own ctrl.
    await extraKey(page, 'Ctrl ').tap();
    await expect(extraKey(page, 'Ctrl ')).toHaveAttribute('aria-pressed', 'true');
    await expect(field).toBeFocused();
    await page.keyboard.type('c');
    await extraKey(page, 'Esc').tap();
    await extraKey(page, 'Shift').tap();
    await extraKey(page, 'Tab').tap();
    await extraKey(page, 'Ctrl ').tap();
    await extraKey(page, 'Shift').tap();
    await extraKey(page, 'Home').tap();
    await extraKey(page, 'Ctrl+C').tap();
    await expect.poll(() => peerLog(page, WINDOWS_PEER, 'sessionInputKey')).toEqual([
      keyPress('c', { ctrl: true }),
      keyPress('VK_ESCAPE', { ctrl: true }),
      keyPress('VK_TAB', { ctrl: true, shift: true }),
      keyPress('VK_HOME'),
      keyPress('VK_C', { ctrl: true }),
    ]);
    // The Ctrl+C key sets ctrl for its own press and leaves the latch as it was, off.
    await expect(extraKey(page, 'Ctrl ')).toHaveAttribute('aria-pressed', 'false');
    await expect(field).toBeFocused();
    // Nothing of the bar reached the picture's gestures.
    expect(await peerLog(page, WINDOWS_PEER, 'sessionSendMouse')).toEqual([]);
    // A tap on the picture clicks, and the keyboard stays up (its field keeps the focus).
    const touch = await Touch.of(page);
    await touch.tap({ x: 200, y: 500 });
    await expect.poll(() => peerLog(page, WINDOWS_PEER, 'sessionSendMouse')).toEqual([[left.down], [left.up]]);
    await expect(field).toBeFocused();

    // The floating button closes the keyboard and the bar.
    await page.getByTestId('remote-bar-toggle').click();
    await expect(page.getByTestId('extra-keys-bar')).toHaveCount(0);
    await expect(field).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__quillmoraHost!.state().softKeyboardEnabled)).toBe(false);
    // Key events go to the focused element, so the focus has to be back on this scope before a
    // hardware key is pressed.
    await expect(page.getByTestId('raw-key-scope')).toBeFocused();
    // Hardware keys reach the peer again.
    await clearPeerLog(page);
    await page.keyboard.press('KeyQ');
    // A hardware key arrives as two rows, down and then up, both with press false. Keys from the
    // soft keyboard come as one row with press true, which is why keyPress is not used here.
    await expect.poll(() => peerLog(page, WINDOWS_PEER, 'sessionInputKey')).toEqual([
      ['VK_Q', true, false, false, false, false, false],
      ['VK_Q', false, false, false, false, false, false],
    ]);
    expect(errors).toEqual([]);
  });
});

test.describe('gesture help', () => {
  test('the tiles follow the mode and the stored scroll fingers, and share the window width', async ({ page }) => {
    const errors = collectErrors(page);
    await openSession(page, MAC_PEER);
    const tiles = page.getByTestId('gesture-tile');
    await page.getByTestId('remote-bar-touch-mode').click();
    await expect(tiles).toHaveCount(6);
    // The gesture and its action are separate pieces of text in the tile; read together they join
    // without a space. nth counts from 0, so this is the third tile.
    await expect(tiles.nth(2)).toHaveText('Double Tap & MoveMouse Drag');
    await expect(tiles.nth(3)).toHaveText('Three-Finger verticallyMouse Wheel');
    // 412 wide: three tiles a line, each 412 ÷ 3 − 24 wide.
    const boxes = await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect()).map((r) => ({ w: r.width, top: r.top })));
    // That is 137.33 − 24 = 113.33; a precision of 1 allows a difference of less than 0.05.
    for (const box of boxes) expect(box.w).toBeCloseTo(412 / 3 - 24, 1);
    // Six tiles at three a line give two distinct tops; rounding keeps sub-pixel differences from
    // counting as further lines.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(2);
    await page.getByTestId('gesture-help').getByRole('button', { name: 'Touch mode' }).click();
    await expect(tiles.nth(2)).toHaveText('One-Finger MoveMouse Drag');
    await page.goBack();
    await expect(tiles).toHaveCount(0);

    // Four fingers chosen (as the controls page stores it): the sheet says so next time.
    await page.evaluate(async () => {
      // @ts-expect-error: a path the development server serves, not one the type checker resolves
      const prefs = (await import('/src/common/preferences-access.ts')) as typeof import('../src/common/preferences-access');
      // Runs inside the page, so the value lands in the app's own storage. False is what makes the
      // sheet name four fingers below.
      await prefs.writePreferenceBool('scrollMode3Fingers', false);
    });
    await page.getByTestId('remote-bar-touch-mode').click();
    await expect(tiles.nth(3)).toHaveText('Four-Finger verticallyMouse Wheel');
    // The touch mode chosen before the sheet was closed still holds when it opens again; only the
    // scroll tile has changed its wording.
    await expect(tiles.nth(2)).toHaveText('One-Finger MoveMouse Drag');
    expect(errors).toEqual([]);
  });
});
