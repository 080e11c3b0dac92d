// A remote session with the simulated desktop peer, driven as a person would: log in, watch
// the picture arrive, use a mouse and a hardware keyboard, and leave with the back action.
import { expect, test, type Page } from '@playwright/test';
import { clearPeerLog, collectErrors, coreCalls, enterPassword, expectSessionReady, peerLog } from './support';

const DESKTOP_PEER = '123456789';
const DESKTOP_PASSWORD = 'abc123';

/** Notes the text of every dialog that appears, however briefly. */
async function watchDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenDialogs: string[] }).__seenDialogs = seen;
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        const text = dialog.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const seenDialogs = (page: Page) => page.evaluate(() => (window as unknown as { __seenDialogs: string[] }).__seenDialogs);

async function openDesktopPeer(page: Page): Promise<void> {
  await watchDialogs(page);
  await page.goto(`/?connect=${DESKTOP_PEER}`);
  await expect(page.getByTestId('remote-page')).toBeVisible();
}

/** Logs in with a wrong password first, then the right one. */
async function logIn(page: Page): Promise<void> {
  await enterPassword(page, 'not-the-password', { remember: false });
  const wrong = page.getByRole('dialog').filter({ hasText: 'Wrong Password' });
  await expect(wrong).toBeVisible();
  await wrong.getByRole('button', { name: 'Retry' }).click();
  await enterPassword(page, DESKTOP_PASSWORD, { remember: true });
  await expectSessionReady(page);
}

test('the desktop peer: a wrong then a right password, and the picture replaces "Connected, waiting for image..."', async ({ page }) => {
  const errors = collectErrors(page);
  await openDesktopPeer(page);
  await logIn(page);

  // The core's call log keeps no password; the remember flag is what the prompt sent.
  const logins = await coreCalls(page, 'sessionLogin');
  expect(logins).toEqual([
    [DESKTOP_PEER, expect.any(String), false],
    [DESKTOP_PEER, expect.any(String), true],
  ]);
  expect(await page.evaluate((id) => window.__quillmoraSim!.remotePeers.hasRememberedLogin(id), DESKTOP_PEER)).toBe(true);

  const picture = page.getByTestId('remote-picture');
  await expect(picture).toHaveJSProperty('width', 1920);
  await expect(picture).toHaveJSProperty('height', 1080);
  await expect(picture).toBeVisible();
  const dialogs = await seenDialogs(page);
  const loggingIn = dialogs.findIndex((text) => text.includes('Logging in...'));
  const waiting = dialogs.findIndex((text) => text.includes('Connected, waiting for image...'));
  expect(loggingIn).toBeGreaterThanOrEqual(0);
  expect(waiting).toBeGreaterThan(loggingIn);
  // The picture holds the peer's drawing, not an empty canvas.
  const painted = await picture.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let lit = 0;
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i] + data[i + 1] + data[i + 2] > 0) lit++;
    return lit;
  });
  expect(painted).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});

test('mouse and keys reach the peer word for word; back asks, closes and clears the session', async ({ page }) => {
  const errors = collectErrors(page);
  await openDesktopPeer(page);
  await logIn(page);
  await expect(page.getByTestId('remote-picture')).toHaveJSProperty('width', 1920);
  await clearPeerLog(page);

  // A physical mouse: a move over the picture, then a click.
  await page.mouse.move(200, 300);
  const expectedMove = await page.evaluate(() => {
    const { canvasModel, ffiModel } = window.__quillmoraApp!.ffi;
    const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
    const x = round((200 - canvasModel.x) / canvasModel.scale + ffiModel.display.x);
    const y = round((300 - canvasModel.y) / canvasModel.scale + ffiModel.display.y);
    return JSON.stringify({ type: '', x: String(x), y: String(y), buttons: '' });
  });
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => peerLog(page, DESKTOP_PEER, 'sessionSendMouse')).toEqual([
    [expectedMove],
    ['{"type":"down","x":"0","y":"0","buttons":"left"}'],
    ['{"type":"up","x":"0","y":"0","buttons":"left"}'],
  ]);

  // A hardware key: down, then up, under its name.
  await page.keyboard.press('KeyQ');
  await expect.poll(() => peerLog(page, DESKTOP_PEER, 'sessionInputKey')).toEqual([
    ['VK_Q', true, false, false, false, false, false],
    ['VK_Q', false, false, false, false, false, false],
  ]);

  // Back asks first and keeps the page.
  await page.goBack();
  const question = page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' });
  await expect(question).toBeVisible();
  await expect(page.getByTestId('remote-page')).toBeVisible();
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('remote-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();

  await expect
    .poll(() =>
      page.evaluate(() => {
        const { ffi } = window.__quillmoraApp!;
        return {
          id: ffi.id,
          picture: ffi.imageModel.image,
          cursor: ffi.cursorModel.image,
          openSessions: window.__quillmoraSim!.openSessions,
        };
      }),
    )
    .toEqual({ id: '', picture: null, cursor: null, openSessions: [] });
  expect(errors).toEqual([]);
});
