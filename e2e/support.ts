// What the flows share: the page's errors, sessions with the simulated peers and what
// reached them, and the core's call log.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { kFirstTapUpWindow, kGestureDebounceTime } from '../src/widgets/gestures/constants';

/** Collects every console error and uncaught page error from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * Answers the "Password Required" prompt with `password` and OK; with `remember`
 * given, the "Remember password" box is first set to it.
 */
export async function enterPassword(page: Page, password: string, { remember }: { remember?: boolean } = {}): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: 'Password Required' });
  await expect(prompt).toBeVisible();
  await prompt.locator('input[type="password"]').fill(password);
  if (remember !== undefined) {
    const box = prompt.getByRole('checkbox', { name: 'Remember password' });
    if ((await box.isChecked()) !== remember) await box.click();
  }
  await prompt.getByRole('button', { name: 'OK' }).click();
}

/** Waits until the session is under way: its bottom bar shows and no dialog is left open. */
export async function expectSessionReady(page: Page): Promise<void> {
  await expect(page.getByTestId('remote-bottom-bar')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Opens the remote page for the simulated peer `id` (`query` adds to the address) and,
 * given a password, gets past its login, up to the running session.
 */
export async function openSession(page: Page, id: string, { password, query = '' }: { password?: string; query?: string } = {}): Promise<void> {
  await page.goto(`/?connect=${id}${query}`);
  // The first screen of a cold development server on a busy machine may take a while.
  await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
  if (password !== undefined) await enterPassword(page, password);
  await expectSessionReady(page);
}

/** The arguments of every input of operation `op` that reached the peer, word for word. */
export function peerLog(page: Page, peer: string, op: string) {
  return page.evaluate(
    ([id, name]) =>
      window
        .__quillmoraSim!.remotePeers.inputLog(id)
        .filter((r) => r.op === name)
        .map((r) => r.args),
    [peer, op] as const,
  );
}

/** The operations that reached the peer, in order. */
export const peerOps = (page: Page, peer: string) => page.evaluate((id) => window.__quillmoraSim!.remotePeers.inputLog(id).map((r) => r.op), peer);

/**
 * Lets the session's gesture windows close (the window for a second tap after an
 * up, the quiet time of a changed finger count), so the next touch starts a new gesture.
 */
export function letGestureWindowsClose(page: Page): Promise<void> {
  return page.waitForTimeout(Math.max(kFirstTapUpWindow, kGestureDebounceTime));
}

/** Forgets what every peer received so far. */
export const clearPeerLog = (page: Page) => page.evaluate(() => window.__quillmoraSim!.remotePeers.clearInputLog());

/** The arguments of every call of the core operation `name`, in order. */
export const coreCalls = (page: Page, name: string) => page.evaluate((n) => window.__quillmoraSim!.calls(n).map((c) => c.args), name);

export interface Point {
  x: number;
  y: number;
}

/** Real touches through the browser's input pipeline. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: readonly Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 2, radiusY: 2, force: 1 })),
    });
  }

  /** Puts the fingers down one after the other. */
  async down(...points: Point[]): Promise<void> {
    for (let n = 1; n <= points.length; n++) await this.send('touchStart', points.slice(0, n));
  }

  /** Moves every finger from `from` to `to` in `steps` moves. */
  async move(from: readonly Point[], to: readonly Point[], steps = 8): Promise<void> {
    for (let s = 1; s <= steps; s++) {
      await this.send(
        'touchMove',
        from.map((p, i) => ({ x: p.x + ((to[i].x - p.x) * s) / steps, y: p.y + ((to[i].y - p.y) * s) / steps })),
      );
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  async cancel(): Promise<void> {
    await this.send('touchCancel', []);
  }

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.up();
  }
}

/** A simulated client asks to connect (once the core takes connections); gives its connection id. */
export async function connectClient(page: Page, name: string, peerId: string): Promise<number> {
  let id: number | null = null;
  await expect
    .poll(async () => (id = await page.evaluate(([n, p]) => window.__quillmoraSim!.incomingClients.connect({ name: n, peerId: p }), [name, peerId] as const)))
    .not.toBeNull();
  return id!;
}
