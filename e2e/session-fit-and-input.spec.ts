// The remote session as a person meets it on a phone: the picture fitted on every turn and
// display, the offline peer's widening reconnects, view mode, a physical mouse's right button,
// what a peer that withholds the keyboard still receives, and where the actions menu opens.
import { expect, test, type Page } from '@playwright/test';
import { clearPeerLog, collectErrors, coreCalls, letGestureWindowsClose, openSession, peerLog, Touch } from './support';

/** The simulated Mac peer: no password, displays of 1920 × 1080 and 1280 × 800. */
const MAC_PEER = '234567890';
/** The simulated offline peer. */
const OFFLINE_PEER = '456789012';

type FitWindow = Window & {
  __pictureFitted: () => boolean;
  __fitWatch: { start: number | null; elapsed: number | null };
};

/**
 * Installed in every page: whether the picture shows the whole display shown now, fitted and
 * centred in the picture area (the window less 2 in width and 30 in height), within a pixel.
 */
function installFitCheck(): void {
  (window as unknown as FitWindow).__pictureFitted = () => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="remote-picture"]');
    const display = window.__quillmoraApp?.ffi.ffiModel.display;
    if (!canvas || !display || canvas.width !== display.width || canvas.height !== display.height) return false;
    const r = canvas.getBoundingClientRect();
    const w = window.innerWidth - 2;
    const h = window.innerHeight - 30;
    const s = Math.min(w / display.width, h / display.height);
    const near = (a: number, b: number) => Math.abs(a - b) <= 1;
    return (
      near(r.width, display.width * s) &&
      near(r.height, display.height * s) &&
      near(r.left, (w - display.width * s) / 2) &&
      near(r.top, (h - display.height * s) / 2)
    );
  };
}

test.beforeEach(async ({ page }) => page.addInitScript(installFitCheck));

const pictureFitted = (page: Page) => page.evaluate(() => (window as unknown as FitWindow).__pictureFitted());

/**
 * Times, in the page, how long after the next event of `kind` (a resize, a click) the picture
 * is fitted; read the result with {@link fitTime}.
 */
function timeFitAfter(page: Page, kind: 'resize' | 'click') {
  return page.evaluate((kind) => {
    const w = window as unknown as FitWindow;
    const watch: FitWindow["__fitWatch"] = (w.__fitWatch = { start: null, elapsed: null });
    window.addEventListener(kind, () => (watch.start ??= performance.now()), { capture: true, once: true });
    const check = () => {
      if (watch.start !== null && w.__pictureFitted()) watch.elapsed = performance.now() - watch.start;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, kind);
}

const fitTime = (page: Page) => page.evaluate(() => (window as unknown as FitWindow).__fitWatch.elapsed);

/** The peer's mouse messages that press or release a button. */
async function buttonMessages(page: Page, peer: string): Promise<string[]> {
  return (await peerLog(page, peer, 'sessionSendMouse')).map(([m]) => String(m)).filter((m) => /"type":"(down|up)"/.test(m));
}

test('the picture is fitted within 300 ms of a turn and of a display switch, and a session opened in landscape shows the whole desktop', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, MAC_PEER);
  await expect.poll(() => pictureFitted(page)).toBe(true);

  // Turned to landscape and back.
  for (const size of [{ width: 915, height: 412 }, { width: 412, height: 915 }]) {
    await timeFitAfter(page, 'resize');
    await page.setViewportSize(size);
    await expect.poll(() => fitTime(page)).not.toBeNull();
    expect(await fitTime(page)).toBeLessThan(300);
  }

  // The second display, 1280 × 800, chosen in the options; the options show the fitted style.
  await page.getByRole('button', { name: 'Options' }).click();
  const options = page.getByRole('dialog');
  await expect(options.getByRole('radio', { name: 'Scale adaptive' })).toBeChecked();
  await timeFitAfter(page, 'click');
  await options.getByRole('button', { name: 'Display 2' }).click();
  await expect.poll(() => fitTime(page)).not.toBeNull();
  expect(await fitTime(page)).toBeLessThan(300);
  expect(await page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.display.width)).toBe(1280);
  await expect(page.getByTestId('remote-picture')).toHaveJSProperty('width', 1280);

  // A new session, opened while the phone lies in landscape: the desktop's edges are all on the screen.
  await page.goto('/');
  await page.setViewportSize({ width: 915, height: 412 });
  await openSession(page, MAC_PEER);
  await expect.poll(() => pictureFitted(page)).toBe(true);
  const box = (await page.getByTestId('remote-picture').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(412);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(915);
  expect(errors).toEqual([]);
});

test('the offline peer is retried after about 1, 2 and 4 s, its box staying in place meanwhile', async ({ page }) => {
  test.slow();
  const errors = collectErrors(page);
  // When each "Remote desktop is offline" box appears, on the page's clock.
  await page.addInitScript(() => {
    const boxes: number[] = [];
    (window as unknown as { __offlineBoxes: number[] }).__offlineBoxes = boxes;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        if (seen.has(dialog) || !dialog.textContent?.includes('Remote desktop is offline')) continue;
        seen.add(dialog);
        boxes.push(performance.now());
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(`/?connect=${OFFLINE_PEER}`);
  await expect
    // None until the simulated phone's control object is there: the page's load does not wait for it.
    .poll(() => page.evaluate((id) => window.__quillmoraSim?.calls('sessionReconnect').filter((c) => c.args[0] === id).length ?? 0, OFFLINE_PEER), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(3);
  const { boxes, reconnects } = await page.evaluate((id) => ({
    boxes: (window as unknown as { __offlineBoxes: number[] }).__offlineBoxes,
    reconnects: window.__quillmoraSim!.calls('sessionReconnect').filter((c) => c.args[0] === id).map((c) => c.at),
  }), OFFLINE_PEER);
  // Each reconnect comes the doubled delay after the box that scheduled it.
  const waits = reconnects.slice(0, 3).map((at, i) => Math.round((at - boxes[i]) / 100) / 10);
  waits.forEach((wait, i) => expect(Math.abs(wait - [1, 2, 4][i])).toBeLessThanOrEqual(0.25));
  // The box is there the whole time, with the app's own "Connecting..." over it while it retries.
  await expect(page.getByRole('dialog').filter({ hasText: 'Remote desktop is offline' })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('with View Mode on, a tap and typed text do not reach the peer', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, MAC_PEER);
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog').getByRole('checkbox', { name: 'View Mode' }).check();
  // Escape closes the options.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await clearPeerLog(page);
  await page.evaluate(() => window.__quillmoraSim!.clearCallLog());

  const touch = await Touch.of(page);
  await touch.tap({ x: 200, y: 400 });
  // The app sends the click (once no double tap can follow); the connection in view mode
  // passes it to nobody.
  await expect.poll(async () => (await coreCalls(page, 'sessionSendMouse')).map(([, m]) => m)).toEqual(['{"type":"down","buttons":"left"}', '{"type":"up","buttons":"left"}']);
  await page.getByTestId('remote-bar-keyboard').click();
  await expect(page.getByTestId('soft-keyboard-field')).toBeFocused();
  await page.keyboard.insertText('hello');
  await expect.poll(() => coreCalls(page, 'sessionInputString')).toEqual([[MAC_PEER, 'hello']]);
  expect(await page.evaluate((id) => window.__quillmoraSim!.remotePeers.inputLog(id), MAC_PEER)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a physical mouse: the right button goes down and up on the peer, and the browser shows no context menu', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, MAC_PEER);
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { __contextMenus: boolean[] }).__contextMenus = seen;
    window.addEventListener('contextmenu', (e) => seen.push(e.defaultPrevented));
  });
  await page.mouse.move(200, 400);
  await clearPeerLog(page);
  await page.mouse.click(200, 400, { button: 'right' });
  await expect.poll(() => buttonMessages(page, MAC_PEER)).toEqual([
    '{"type":"down","x":"0","y":"0","buttons":"right"}',
    '{"type":"up","x":"0","y":"0","buttons":"right"}',
  ]);
  expect(await page.evaluate(() => (window as unknown as { __contextMenus: boolean[] }).__contextMenus)).toEqual([true]);
  expect(await page.evaluate((id) => window.__quillmoraSim!.remotePeers.session(id)?.pressedButtons, MAC_PEER)).toEqual([]);
  expect(errors).toEqual([]);
});

test('without the keyboard permission a tap and a key send nothing, while wheel steps and typed text still reach the peer', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, MAC_PEER);
  await page.evaluate((id) => window.__quillmoraSim!.remotePeers.setPermission(id, 'keyboard', false), MAC_PEER);
  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.keyboard)).toBe(false);
  await clearPeerLog(page);

  const touch = await Touch.of(page);
  await touch.tap({ x: 200, y: 700 });
  await page.keyboard.press('KeyQ');
  // The tap is decided once no second tap can follow; only then the next gesture.
  await letGestureWindowsClose(page);
  // Three fingers swiping down, away from the tap: wheel steps.
  const fingers = [{ x: 150, y: 300 }, { x: 200, y: 300 }, { x: 250, y: 300 }];
  await touch.down(...fingers);
  await touch.move(fingers, fingers.map((p) => ({ x: p.x, y: p.y + 80 })));
  await touch.up();
  await expect.poll(async () => (await peerLog(page, MAC_PEER, 'sessionSendMouse')).length).toBeGreaterThan(0);
  const gestures = (await peerLog(page, MAC_PEER, 'sessionSendMouse')).map(([m]) => String(m));
  expect(gestures.length).toBeGreaterThan(0);
  expect(gestures.every((m) => m === `{"id":"${MAC_PEER}","type":"wheel","y":"1"}`)).toBe(true);

  // A physical mouse's wheel.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 100);
  await expect.poll(async () => (await peerLog(page, MAC_PEER, 'sessionSendMouse')).map(([m]) => m)).toContain('{"type": "wheel", "x": "0", "y": "-1"}');

  // Typed text from the soft keyboard.
  await page.getByTestId('remote-bar-keyboard').click();
  await expect(page.getByTestId('soft-keyboard-field')).toBeFocused();
  await page.keyboard.insertText('hello');
  await expect.poll(() => peerLog(page, MAC_PEER, 'sessionInputString')).toEqual([['hello']]);

  // Neither the tap's button nor a key went out.
  expect(await buttonMessages(page, MAC_PEER)).toEqual([]);
  expect(await peerLog(page, MAC_PEER, 'sessionInputKey')).toEqual([]);
  expect(errors).toEqual([]);
});

test('the actions menu spans the screen, 10 px from each edge and from the bottom', async ({ page }) => {
  const errors = collectErrors(page);
  await openSession(page, MAC_PEER);
  await page.getByTestId('remote-bar-actions').click();
  const menu = page.getByRole('menu', { name: 'Actions' });
  await expect(menu).toBeVisible();
  const box = (await menu.boundingBox())!;
  expect(box.x).toBeCloseTo(10, 0);
  expect(box.x + box.width).toBeCloseTo(412 - 10, 0);
  expect(box.y + box.height).toBeCloseTo(915 - 10, 0);
  // Back closes it without a choice.
  await page.goBack();
  await expect(menu).toHaveCount(0);
  expect(errors).toEqual([]);
});
