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
    ({ peer, seed, sessionEvents, globalEvents, rawItems }) => {
      const sim = window.__quillmoraSim!;
      // mulberry32: small, fast and the same on every machine.
      let state = seed >>> 0;
      const random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
      const sessionNames = [
        'msgbox', 'peer_info', 'connection_ready', 'switch_display', 'set_users_sessions', 'select_user_session',
        'cursor_data', 'cursor_id', 'cursor_position', 'clipboard', 'permission', 'chat_client_mode', 'chat_server_mode',
        'file_dir', 'job_progress', 'job_done', 'job_error', 'override_file_confirm', 'load_last_job', 'update_folder_files',
        'add_connection', 'on_client_remove', 'update_quality_status', 'update_privacy_mode', 'on_voice_call_started',
        'on_voice_call_waiting', 'on_voice_call_closed', 'update_voice_call_state', 'no_such_event', '', '__proto__', 'constructor',
      ];
      const globalNames = [...sessionNames, 'load_recent_peers', 'load_fav_peers', 'load_address_book_peers', 'load_permissions', 'rz_connection_error', 'software_update_url'];
      const fields = ['type', 'title', 'text', 'link', 'hasRetry', 'displays', 'current_display', 'platform', 'username', 'hostname', 'version', 'secure', 'direct', 'display', 'x', 'y', 'width', 'height', 'content', 'id', 'hotx', 'hoty', 'colors', 'keyboard', 'reason', 'value', 'speed', 'fps', 'peers', 'url'];
      const big = 'x'.repeat(2 * 1024 * 1024);
      const deep = '['.repeat(5000) + ']'.repeat(5000);
      const texts = ['', '0', '-1', '1e308', 'NaN', 'Infinity', '-0', '99999999999', 'true', 'false', 'null', '[]', '{}', '[{}]', '[{"x":0,"y":0,"width":-5,"height":1e9}]', '<img src=x onerror=alert(1)>', '\u202Eevil', 'https://bank.example@evil.example/', deep, '{"incoming_voice_call":"yes"}'];
      const value = (): unknown => {
        const r = random();
        if (r < 0.45) return pick(texts);
        if (r < 0.55) return Math.floor(random() * 2 ** 33) - 2 ** 32;
        if (r < 0.6) return null;
        if (r < 0.65) return [pick(texts), random()];
        if (r < 0.7) return { nested: pick(texts) };
        if (r < 0.72) return true;
        if (r < 0.7205) return big;
        return String(Math.floor(random() * 5000) - 100);
      };
      const event = (names: readonly string[]) => {
        const e: Record<string, unknown> = { name: pick(names) };
        const n = Math.floor(random() * 8);
        for (let i = 0; i < n; i++) e[pick(fields)] = value();
        return e;
      };
      const badText = () => pick(['{', 'null', '[1,2]', '"text"', '42', '{"name":', deep, '{"name":"peer_info","displays":' + deep + '}']);
      let posted = 0;
      for (let i = 0; i < sessionEvents; i++) {
        if (random() < 0.1) sim.postSessionEvent(peer, badText());
        else sim.postSessionEvent(peer, event(sessionNames));
        if (random() < 0.3) sim.postSessionFrame(peer);
        posted++;
      }
      for (let i = 0; i < globalEvents; i++) {
        sim.postGlobalEvent(random() < 0.1 ? badText() : event(globalNames));
        posted++;
      }
      // Items the core's stream carries badly: no pair, an unknown action, a value of the wrong type.
      const raws: Array<[bigint, unknown]> = [[7n, 'x'], [0n, null], [0n, [0n, 5n]], [0n, [1n, 'x']], [0n, 'event'], [0n, [0n]]];
      for (let i = 0; i < rawItems; i++) {
        const [action, raw] = pick(raws);
        sim.postSessionStreamMessage(peer, action, raw as never);
        posted++;
      }
      // Leave the session in a known state: a box whose OK only closes dialogs, a plain peer
      // report and the keyboard granted, then a marker that says everything before it was handled.
      sim.postSessionEvent(peer, { name: 'msgbox', type: 'custom-nocancel', title: 'Fuzz', text: 'done', link: '', hasRetry: '' });
      sim.postSessionEvent(peer, { name: 'permission', keyboard: 'true', fuzz_done: 'true' });
      return posted;
    },
    { peer: PEER, seed: SEED, sessionEvents: SESSION_EVENTS, globalEvents: GLOBAL_EVENTS, rawItems: RAW_ITEMS },
  );
  expect(sent).toBe(SESSION_EVENTS + GLOBAL_EVENTS + RAW_ITEMS);

  await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.ffiModel.permissions.get('fuzz_done') === true), { timeout: 60_000 }).toBe(true);
  // Nothing fell over on the way, and no HTML of a peer's was made into elements.
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  const box = page.getByRole('dialog').filter({ hasText: 'done' });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('remote-page')).toBeVisible();

  await clearPeerLog(page);
  await page.getByTestId('remote-picture-layer').tap({ position: { x: 200, y: 300 } });
  await expect.poll(async () => (await peerLog(page, PEER, 'sessionSendMouse')).length).toBeGreaterThan(0);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
