// The home page's Connection tab, driven as a person would: type a peer id and connect, pick
// from the suggestions, open file transfer and wake a peer from the field's menu, and connect
// while another session runs.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, coreCalls, enterPassword, expectSessionReady } from './support';

const DESKTOP = '123456789'; // password abc123
const TABLET = '345678901'; // lets everyone in
const LAN_MAC = '234567890'; // on the local network
const LAB_SERVER = '456789012'; // on the local network, asleep
const STORAGE_PERMISSION = 'android.permission.MANAGE_EXTERNAL_STORAGE';

async function openHome(page: Page, storage: Record<string, unknown> = {}, query = ''): Promise<void> {
  if (Object.keys(storage).length > 0) {
    await page.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value));
    }, storage);
  }
  await page.goto(`/${query}`);
  await expect(page.getByTestId('connection-page')).toBeVisible();
}

const idField = (page: Page) => page.getByTestId('remote-id-input');
const suggestions = (page: Page) => page.getByTestId('id-suggestions').getByTestId('suggestion');
const suggestedIds = (page: Page) => suggestions(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-peer-id')));

async function fieldMenu(page: Page, entry: 'Transfer File' | 'WOL'): Promise<void> {
  await page.getByTestId('id-field-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: entry }).tap();
}

test('an id typed with spaces connects to the peer without them; after the session the peer is suggested', async ({ page }) => {
  const errors = collectErrors(page);
  // A phone that has connected to nobody yet.
  await openHome(page, { 'kvqcore.recent-peers': [], 'kvqcore.fav-peers': [] });
  await idField(page).tap();
  await idField(page).pressSequentially('1234');
  await expect(page.getByTestId('id-suggestions')).toHaveCount(0);

  await idField(page).fill('');
  await idField(page).pressSequentially('123 456 789');
  await expect(idField(page)).toHaveValue('123 456 789');
  await page.getByTestId('connect-button').tap();

  await expect(page.getByTestId('remote-page')).toBeVisible();
  expect((await coreCalls(page, 'sessionAddSync')).map((args) => args[0])).toEqual([DESKTOP]);
  await enterPassword(page, 'abc123');
  await expectSessionReady(page);

  // The session ends: back, and yes.
  await page.goBack();
  await page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('connection-page')).toBeVisible();

  await idField(page).fill('');
  await idField(page).tap();
  await idField(page).pressSequentially('1234');
  await expect(suggestions(page)).toHaveCount(1);
  await expect(suggestions(page).first()).toHaveAttribute('data-peer-id', DESKTOP);
  await expect(suggestions(page).first()).toContainText('alex@studio-pc');
  expect(errors).toEqual([]);
});

test.describe('suggestions', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page, {
      'kvqcore.recent-peers': [
        { id: DESKTOP, hostname: 'studio-pc', username: 'alex', platform: 'Windows' },
        { id: TABLET, hostname: 'pixel-tablet', username: 'sam', platform: 'Android' },
      ],
      'kvqcore.peer-options': { [TABLET]: { alias: 'Kitchen Tablet' } },
    });
    // The address book (its own feature fills it from the account server).
    await page.evaluate(async ([mac]) => {
      // @ts-expect-error: a path the development server serves, not one the type checker resolves
      const { Peer } = (await import('/src/models/peer-model.ts')) as typeof import('../src/models/peer-model');
      window.__quillmoraApp!.ffi.abModel.peers.assignAll([
        new Peer({ id: mac, alias: 'Book Mac' }),
        new Peer({ id: '600000001', hostname: 'ab-alpha' }),
        new Peer({ id: '600000002', hostname: 'ab-beta' }),
        new Peer({ id: '600000003', hostname: 'ab-gamma', username: 'robin.k' }),
      ]);
    }, [LAN_MAC]);
    await idField(page).tap();
  });

  for (const [what, typed, expected] of [
    ['nothing typed: recent and local-network peers first, then the address book, at most five', '', [DESKTOP, TABLET, LAN_MAC, LAB_SERVER, '600000001']],
    ['part of an id', '600 000', ['600000001', '600000002', '600000003']],
    ['part of a host name', 'studio', [DESKTOP]],
    ['part of a user name, in any case', 'ROBIN', [LAN_MAC, '600000003']],
    ['part of an alias', 'kitchen', [TABLET]],
    ['a peer both on the network and in the book, once', 'design', [LAN_MAC]],
  ] as const) {
    test(what, async ({ page }) => {
      if (typed !== '') await idField(page).pressSequentially(typed);
      await expect.poll(() => suggestedIds(page)).toEqual(expected);
    });
  }

  test('tapping a suggestion puts its id in the field and connects to it', async ({ page }) => {
    await idField(page).pressSequentially('kitchen');
    await expect(suggestions(page)).toHaveCount(1);
    await expect(suggestions(page).first()).toContainText('Kitchen Tablet');
    await suggestions(page).first().tap();
    await expect(page.getByTestId('remote-page')).toBeVisible();
    expect((await coreCalls(page, 'sessionAddSync')).map((args) => args[0])).toEqual([TABLET]);
  });
});

test.describe('file transfer from the field menu', () => {
  test('with the storage permission refused nothing opens, and a notice says why', async ({ page }) => {
    // The phone's user refuses file access whenever the app asks (also at start-up).
    await openHome(page, {}, '?host-perm-MANAGE_EXTERNAL_STORAGE=deny');
    await idField(page).fill('123 456 789');
    await fieldMenu(page, 'Transfer File');
    await expect(page.getByText('File access permission not granted. File transfer needs it.')).toBeVisible();
    await expect(page.getByTestId('file-manager-page')).toHaveCount(0);
    await expect(page.getByTestId('connection-page')).toBeVisible();
    const asked = await page.evaluate(() => window.__quillmoraHost!.calls().filter((c) => c.direction === 'app-to-host').map((c) => c.method));
    expect(asked).toEqual(expect.arrayContaining(['check_permission', 'request_permission']));
  });

  test('with the storage permission granted the file-transfer page opens for the peer', async ({ page }) => {
    await openHome(page, {}, '?host-perm-MANAGE_EXTERNAL_STORAGE=grant');
    await idField(page).fill('123 456 789');
    await fieldMenu(page, 'Transfer File');
    await expect(page.getByTestId('file-manager-page')).toBeVisible();
    await expect(page.getByTestId('file-manager-page')).toHaveAttribute('data-peer-id', DESKTOP);
    expect(await page.evaluate((name) => window.__quillmoraHost!.permission(name).granted, STORAGE_PERMISSION)).toBe(true);
    await expect(page.getByText('File access permission not granted. File transfer needs it.')).toHaveCount(0);
  });
});

test.describe('wake-on-LAN from the field menu', () => {
  test('for a peer on the local network: packets from the non-loopback IPv4 addresses, and a 5 s notice', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() =>
      window.__quillmoraHost!.setNetworkInterfaces([
        { name: 'lo', addresses: [{ address: '127.0.0.1', type: 'IPv4', isLoopback: true }, { address: '::1', type: 'IPv6', isLoopback: true }] },
        { name: 'wlan0', addresses: [{ address: '192.168.1.23', type: 'IPv4', isLoopback: false }, { address: 'fe80::1c2b:3aff:fe4d:5e6f', type: 'IPv6', isLoopback: false }] },
        { name: 'rmnet_data0', addresses: [{ address: '10.64.12.7', type: 'IPv4', isLoopback: false }] },
        // Listed, as it is not only loopback: the app itself must leave its loopback address out.
        { name: 'tun0', addresses: [{ address: '10.8.0.2', type: 'IPv4', isLoopback: false }, { address: '127.0.0.2', type: 'IPv4', isLoopback: true }] },
      ]),
    );
    await idField(page).fill('456 789 012');
    const tappedAt = Date.now();
    await fieldMenu(page, 'WOL');
    const notice = page.getByText('Sending Wake-on-LAN packets: 192.168.1.40 (3c:52:82:1a:6f:09),10.0.0.40 (3c:52:82:1a:6f:0a)');
    await expect(notice).toBeVisible();
    const seenAt = Date.now();
    expect(await coreCalls(page, 'mainWol')).toEqual([[LAB_SERVER, ['192.168.1.23', '10.64.12.7', '10.8.0.2']]]);
    await expect(notice).toBeHidden({ timeout: 8000 });
    // Shown after the tap, so at least its 5 s have passed since; and it did not linger once on
    // screen (timed from then, so a slow menu on a busy machine does not count against it).
    const goneAt = Date.now();
    expect(goneAt - tappedAt).toBeGreaterThanOrEqual(5000);
    expect(goneAt - seenAt).toBeLessThan(6500);
  });

  test('for a peer never seen on the local network: the "WOL" hint and no packet', async ({ page }) => {
    await openHome(page);
    await idField(page).fill('999 888 777');
    await fieldMenu(page, 'WOL');
    const hint = page.getByRole('dialog').filter({ hasText: 'Connect to the device once in the local network before waking it on LAN.' });
    await expect(hint).toBeVisible();
    await expect(hint).toContainText('WOL');
    expect(await coreCalls(page, 'mainWol')).toEqual([]);
    await hint.getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('connecting while a session runs', () => {
  /** Opens a session to the tablet from the field and waits until it is in. */
  async function firstSession(page: Page): Promise<void> {
    await openHome(page);
    await idField(page).fill(TABLET);
    await page.getByTestId('connect-button').tap();
    await expectSessionReady(page);
  }

  /** Another connect, as a deep link or a shortcut starts one; resolves with the ms until the new page was up. */
  function connectElsewhere(page: Page, id: string): Promise<number> {
    return page.evaluate(async (peer) => {
      // @ts-expect-error: a path the development server serves, not one the type checker resolves
      const { PeerActions } = (await import('/src/app/peer-actions.ts')) as typeof import('../src/app/peer-actions');
      const started = performance.now();
      void PeerActions.connect({ mounted: true, navigator: null }, peer);
      for (;;) {
        const page = document.querySelector('[data-testid="remote-page"]');
        const calls = window.__quillmoraSim!.calls('sessionAddSync').map((c) => c.args[0]);
        if (page && calls.at(-1) === peer) return performance.now() - started;
        await new Promise((r) => setTimeout(r, 20));
      }
    }, id);
  }

  test('closes the running session first, without asking', async ({ page }) => {
    const errors = collectErrors(page);
    await firstSession(page);
    const took = await connectElsewhere(page, LAN_MAC);
    expect(took).toBeLessThan(2000);
    const order = await page.evaluate(() =>
      window.__quillmoraSim!.calls().filter((c) => c.name === 'sessionClose' || c.name === 'sessionAddSync').map((c) => `${c.name} ${String(c.args[0])}`),
    );
    expect(order).toEqual([`sessionAddSync ${TABLET}`, `sessionClose ${TABLET}`, `sessionAddSync ${LAN_MAC}`]);
    await expect(page.getByTestId('remote-page')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__quillmoraSim!.openSessions)).toEqual([LAN_MAC]);
    expect(errors).toEqual([]);
  });

  test('when the core fails to close the running session, it still ends on this side and the new page opens at once', async ({ page }) => {
    await firstSession(page);
    // The 2 s wait for a session that never ends is a unit test of the peer actions: a failing
    // close no longer leaves one behind.
    await page.evaluate(() => window.__quillmoraSim!.injectFault('sessionClose', { kind: 'panic', message: 'stuck' }, { once: true }));
    const took = await connectElsewhere(page, LAN_MAC);
    expect(took).toBeLessThan(1900);
    await expect(page.getByTestId('remote-page')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__quillmoraApp!.ffi.id)).toBe(LAN_MAC);
  });
});
