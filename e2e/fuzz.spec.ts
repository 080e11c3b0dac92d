// Whatever a peer sends, the app stays up: thousands of seeded random session and app-wide
// events against a live session, then a tap that must still reach the peer.
import { expect, test } from '@playwright/test';
import { clearPeerLog, collectErrors, openSession, peerLog } from './support';

const PEER = '234567890';
/** Fixed, so a failure can be replayed exactly; change it to explore other sequences. */
const SEED = 0x5eed_2201;
const SESSION_EVENTS = 2500;
const GLOBAL_EVENTS = 700;
const RAW_ITEMS = 120;

test('a few thousand random events leave the session answering', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await openSession(page, PEER);

  const sent = await page.evaluate(
    ({ peer, options }) => {
      const sim = window.__quillmoraSim!;
      const report = sim.hostile.fuzz(peer, options);
      // The keyboard granted, with a marker that says everything before it was handled.
      sim.postSessionEvent(peer, { name: 'permission', keyboard: 'true', fuzz_done: 'true' });
      return report.sessionEvents + report.globalEvents + report.rawItems;
    },
    { peer: PEER, options: { seed: SEED, sessionEvents: SESSION_EVENTS, globalEvents: GLOBAL_EVENTS, rawItems: RAW_ITEMS } },
  );
  expect(sent).toBe(SESSION_EVENTS + GLOBAL_EVENTS + RAW_ITEMS);

  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.permissions.get('fuzz_done') === true), { timeout: 60_000 }).toBe(true);
  // Nothing fell over on the way, and no HTML of a peer's was made into elements.
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // What the fuzz left open goes with the next frame (the first frame after a new picture closes
  // every dialog); the box below must not meet that close.
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 15_000 });
  // Then a box whose OK only closes every dialog (and stops a reconnect the fuzz scheduled).
  await page.evaluate(
    (id) => window.__quillmoraSim!.postSessionEvent(id, { name: 'msgbox', type: 'custom-nocancel', title: 'Fuzz', text: 'done', link: '', hasRetry: '' }),
    PEER,
  );
  const box = page.getByRole('dialog').filter({ hasText: 'done' });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('remote-page')).toBeVisible();

  await clearPeerLog(page);
  await page.getByTestId('remote-picture-layer').tap({ position: { x: 200, y: 300 } });
  await expect.poll(async () => (await peerLog(page, PEER, 'sessionSendMouse')).length).toBeGreaterThan(0);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
