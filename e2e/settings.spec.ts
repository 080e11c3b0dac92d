// The Settings tab driven as a person would: option switches, the custom server and its recent
// list, QR set-up from the camera and from a picture, alternative servers, the proxy, the
// support request and the reset that ends the app.
import { expect, test, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { collectErrors, coreCalls } from './support';

/**
 * Prefix of the app's own stored preferences. The simulated core keeps its data under "kvqcore."
 * keys, which the tests seed by their full names.
 */
const PREFS = 'quillmora.prefs.';

/**
 * Seeds the storage, loads the page and opens the tab. Storage values are passed as plain values,
 * since they are turned into JSON here, and `query` needs its own leading "?" because it is
 * appended to "/".
 */
async function openSettings(page: Page, { storage = {}, query = '' }: { storage?: Record<string, unknown>; query?: string } = {}): Promise<void> {
  if (Object.keys(storage).length > 0) {
    await page.addInitScript((items) => {
      // An init script runs again on every load. The marker in sessionStorage survives a reload,
      // so the seed is written once and what the app stored since then is not overwritten.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value));
    }, storage);
  }
  await page.goto(`/${query}`);
  await goToSettings(page);
}

/**
 * Separate from `openSettings` so that a test can come back after a reload or a visit to another
 * tab. It looks for the English label, so the language test has to tap the German one itself.
 */
async function goToSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

const switchOf = (page: Page, key: string) => page.getByTestId(`switch-${key}`);
/**
 * Reads a preference by its short name, so "recentServers" becomes
 * "quillmora.prefs.recentServers". A missing key gives null, because the fallback text 'null' is
 * parsed like any stored value.
 */
const prefs = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, PREFS + key);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('option switches write the core, show what it holds and survive a reload; a refused write flips back', async ({ page }) => {
  const errors = collectErrors(page);
  await openSettings(page);
  // One switch starts on and the other off, so the two taps below cover both directions: on to off
  // is stored as "N", off to on as "Y".
  await expect(switchOf(page, 'enable-abr')).toHaveAttribute('aria-checked', 'true');
  await expect(switchOf(page, 'allow-always-relay')).toHaveAttribute('aria-checked', 'false');

  await switchOf(page, 'enable-abr').tap();
  await expect(switchOf(page, 'enable-abr')).toHaveAttribute('aria-checked', 'false');
  await switchOf(page, 'allow-always-relay').tap();
  await expect(switchOf(page, 'allow-always-relay')).toHaveAttribute('aria-checked', 'true');
  // `toMatchObject` compares these two entries and lets the core hold other options as well.
  expect(await page.evaluate(() => window.__quillmoraSim!.globalOptions.entries())).toMatchObject({ 'enable-abr': 'N', 'allow-always-relay': 'Y' });

  // The reload discards everything held in memory, so the states checked next must come from what
  // was stored.
  await page.reload();
  await goToSettings(page);
  await expect(switchOf(page, 'enable-abr')).toHaveAttribute('aria-checked', 'false');
  await expect(switchOf(page, 'allow-always-relay')).toHaveAttribute('aria-checked', 'true');

  // A core that does not apply the write: the switch shows what it still holds.
  await page.evaluate(() => window.__quillmoraSim!.setBehaviour('mainSetOption', () => null));
  await switchOf(page, 'allow-auto-record-incoming').tap();
  await expect(switchOf(page, 'allow-auto-record-incoming')).toHaveAttribute('aria-checked', 'false');
  expect(errors).toEqual([]);
});

test('switching server A then B tests B, stores it trimmed and leaves the recent list [A:443, B:443]', async ({ page }) => {
  // Server A is in place before the app starts, as if it had been chosen in an earlier run.
  await openSettings(page, { storage: { 'kvqcore.global-options': { 'custom-rendezvous-server': 'a.example.net' } } });
  await expect(page.getByTestId('about-server')).toHaveText('a.example.net');
  // Not on the public server: no "Get Help".
  await expect(page.getByTestId('get-help')).toHaveCount(0);

  await page.getByTestId('tile-custom-server').tap();
  const dialog = page.getByRole('dialog', { name: 'Custom Server' });
  const field = dialog.getByTestId('server-input');
  await expect(field).toHaveValue('a.example.net');

  await field.fill('not a server');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog.getByText('Invalid server address')).toBeVisible();
  // Checked before the second attempt, because a refused address must not reach the core's setter.
  // The dialog also stays open with its message, so the same field can be filled again.
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toEqual([]);

  await field.fill('  b.example.net ');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  // Each press of OK led to one test, and the blanks around B were cut before the address was
  // tested.
  expect(await coreCalls(page, 'mainTestIfValidServer')).toEqual([['not a server'], ['b.example.net']]);
  // The second argument is true for this host. The hosted name in the master-key test below gives
  // false.
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toEqual([['b.example.net', true]]);
  // A was never typed into the dialog here, yet it is listed: the server being left joins the list
  // along with the new one. Both are stored with a port, so "a.example.net" becomes
  // "a.example.net:443".
  expect(await prefs(page, 'recentServers')).toEqual(['a.example.net:443', 'b.example.net:443']);
  await expect(page.getByTestId('about-server')).toHaveText('b.example.net');

  // The next dialog (current B) lists A, without its default port; a tap puts it into the field.
  await page.getByTestId('tile-custom-server').tap();
  // `dialog` and `field` are locators, looked up afresh at each use, so they find the reopened
  // dialog as well.
  await expect(dialog.getByTestId('recent-server')).toHaveText(['a.example.net']);
  await dialog.getByTestId('recent-server').getByRole('button', { name: 'a.example.net' }).tap();
  await expect(field).toHaveValue('a.example.net');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('after a move from the public server to a custom one, sharing no longer offers to set a permanent password', async ({ page }) => {
  // Goes to the sharing tab and opens the password menu. It waits for an entry that is there both
  // before and after the server change, because the callers then use `count()`, which reads once
  // and does not retry.
  const passwordMenu = async () => {
    await page.getByRole('button', { name: 'Share Screen' }).tap();
    await page.getByTestId('password-menu').tap();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('button', { name: 'Set temporary password length' })).toBeVisible();
    return menu;
  };
  // This device's saved rights do not include changing the permanent password.
  await openSettings(page, { storage: { 'kvqcore.saved-perms': ['account.can_change_rz_server'] } });
  // The service has to be started, and its warning confirmed, before the device card with the
  // password menu appears.
  await page.getByRole('button', { name: 'Share Screen' }).tap();
  await page.getByRole('button', { name: 'Start Service' }).tap();
  await page.getByRole('dialog').filter({ hasText: 'Warning' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('your-device')).toBeVisible();
  expect(await (await passwordMenu()).getByRole('button', { name: 'Set permanent password' }).count()).toBe(1);
  await page.keyboard.press('Escape');
  // The menu has to be gone before the navigation below it is tapped.
  await expect(page.getByRole('menu')).toHaveCount(0);

  await goToSettings(page);
  await page.getByTestId('tile-custom-server').tap();
  await page.getByTestId('server-input').fill('b.example.net');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('server-settings-dialog')).toHaveCount(0);
  await expect(page.getByTestId('about-server')).toHaveText('b.example.net');
  // The saved rights are the same as before and the server alone has changed, so the entry's count
  // goes from 1 to 0.
  expect(await (await passwordMenu()).getByRole('button', { name: 'Set permanent password' }).count()).toBe(0);
});

test('a hosted server clears the master key; the UEM box follows', async ({ page }) => {
  await openSettings(page, { storage: { 'kvqcore.global-options': { 'custom-rendezvous-server': 'rs.elsewhere.org:21116' } } });
  // The key is set behind the app's back while the tab is already drawn. Leaving for Connection
  // and coming back makes the tab read it again.
  await page.evaluate(() => window.__quillmoraSim!.serverConfig.setMasterKey('uem-secret'));
  await page.getByRole('button', { name: 'Connection' }).tap();
  await goToSettings(page);
  await expect(page.getByTestId('check-uem').locator('input')).toBeChecked();
  await page.getByTestId('tile-custom-server').tap();
  // Written in mixed case on purpose: the host is still recognised as a hosted one, which shows in
  // the false flag below, while the core receives the spelling as typed.
  await page.getByTestId('server-input').fill('RS-EU.Quillmora.com');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('server-settings-dialog')).toHaveCount(0);
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toEqual([['RS-EU.Quillmora.com', false]]);
  await expect(page.getByTestId('check-uem').locator('input')).not.toBeChecked();
  expect(await page.evaluate(() => window.__quillmoraSim!.serverConfig.masterKey)).toBe('');
});

/** Makes the camera a stream that shows the picture (a data URL) over and over. */
async function fakeCamera(page: Page, picture: string | 'refuse'): Promise<void> {
  // Must be installed before the page is opened, since init scripts act on later loads. The
  // picture travels as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.addInitScript((src) => {
    navigator.mediaDevices.getUserMedia = async () => {
      // The same error name a browser gives when the user denies the camera, so the app takes its
      // normal path for a refusal.
      if (src === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
      const img = new Image();
      img.src = src;
      // Without waiting for the decoding, the first drawing could find no image and paint nothing.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      const draw = () => {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 480, 480);
        // The code is drawn 400 px wide at an offset of 40 on a 480 px canvas. That leaves a white
        // margin of 40 px on every side, and QR readers need such a quiet zone to find the code.
        ctx.drawImage(img, 40, 40, 400, 400);
      };
      draw();
      // A captured canvas yields a new frame when it is painted, so a canvas drawn once would give
      // the scanner no further frames. Repainting every 100 ms matches the ten frames a second
      // asked for below.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, picture);
}

test('a "config=" code from the camera opens the custom-server dialog filled with its host', async ({ page }) => {
  await fakeCamera(page, await QRCode.toDataURL('config={"host":"qr.example.net:21116","key":"k"}'));
  // Collects matching requests from before the first load, so a decoder fetched too early would
  // show up in the empty check below.
  const loaded: string[] = [];
  page.on('request', (r) => {
    if (/jsqr|scan-page/i.test(r.url())) loaded.push(r.url());
  });
  await openSettings(page);
  // The decoder and the camera code load only when the scanner opens.
  expect(loaded).toEqual([]);
  await page.getByTestId('scan-button').tap();
  await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
  // Checks for at least one request and not an exact number, because the decoder and the scan page
  // may arrive in several pieces.
  expect(loaded.length).toBeGreaterThan(0);
  const dialog = page.getByTestId('server-settings-dialog');
  await expect(dialog.getByTestId('server-input')).toHaveValue('qr.example.net:21116');
  // The scan page closes by itself once it has read a code, leaving the dialog over the settings.
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  // The scan alone fills the field; the server is set when OK is tapped, with the port taken over
  // from the code.
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toEqual([['qr.example.net:21116', true]]);
});

/** The simulated camera shows a QR code of the text (as the panel's Camera section does). */
async function cameraShows(page: Page, text: string): Promise<void> {
  // Unlike `fakeCamera`, this hands the picture to the simulated phone of a page that is already
  // open, so a test can show one code after another without a reload.
  const picture = await QRCode.toDataURL(text);
  await page.evaluate((src) => window.__quillmoraHost!.setCameraPicture(src), picture);
}

test('a set-up code whose host is a script address or markup is tested like a typed server and refused in the dialog', async ({ page }) => {
  await openSettings(page);
  for (const host of ['javascript:alert(document.cookie)', '<img src=x onerror=alert(1)>']) {
    // `JSON.stringify` escapes the host, so its quotes and brackets arrive in the code as plain
    // text.
    await cameraShows(page, `config=${JSON.stringify({ host })}`);
    await page.getByTestId('scan-button').tap();
    const dialog = page.getByRole('dialog', { name: 'Custom Server' });
    // The host appears in the field character for character, as text and not as markup.
    await expect(dialog.getByTestId('server-input')).toHaveValue(host);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog.getByText('Invalid server address')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  // Both hosts went to the core's test unchanged and in order, and neither reached the setter.
  expect(await coreCalls(page, 'mainTestIfValidServer')).toEqual([['javascript:alert(document.cookie)'], ['<img src=x onerror=alert(1)>']]);
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toEqual([]);
  await expect(page.getByTestId('about-server')).toHaveCount(0);
});

test('on a managed device a device-management code sets its server only when it passes the address test', async ({ page }) => {
  // The query makes the simulated phone a managed device from the start.
  await openSettings(page, { query: '?host-mdm=1' });
  // Builds a code in the shape of Android's device provisioning, where the app's own settings sit
  // in the admin extras bundle.
  const mdm = (server: string) => JSON.stringify({ 'android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE': { server } });
  // Three kinds of unusable address: a script address, markup, and a name of 400 characters.
  for (const server of ['javascript:alert(1)', '<b>rs.corp.example</b>', 'a'.repeat(400)]) {
    await cameraShows(page, mdm(server));
    await page.getByTestId('scan-button').tap();
    await expect(toast(page, 'Invalid MDM QR code')).toBeVisible();
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    // The toast must be gone before the next round, or the old one would satisfy that round's
    // check without a new refusal.
    await expect(toast(page, 'Invalid MDM QR code')).toHaveCount(0, { timeout: 5000 });
  }
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toEqual([]);
  expect(await page.evaluate(() => window.__quillmoraSim!.globalOptions.get('custom-rendezvous-server'))).toBe('');

  await cameraShows(page, mdm('rs.corp.example:21116'));
  await page.getByTestId('scan-button').tap();
  await expect(toast(page, 'Server set to rs.corp.example:21116')).toBeVisible();
  // No dialog and no OK here: a server that passes the test is set straight from the scan, with
  // its port.
  expect(await coreCalls(page, 'mainSetRendezvousServerIpc')).toEqual([['rs.corp.example:21116', true]]);
});

test('a picture with another code gives "Invalid QR code", one without a code "No QR code found"; a refused camera "No permission"', async ({ page }) => {
  await fakeCamera(page, 'refuse');
  await openSettings(page);
  await page.getByTestId('scan-button').tap();
  // The message stands on the page twice, as a toast and as the scan page's alert. The toast is
  // therefore looked up inside its own element, since a locator that matches two elements fails.
  await expect(page.locator('[data-toast]').getByText('No permission', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('No permission');

  // The refused camera leaves the scan page open, so a picture can still be chosen. This one holds
  // a readable code that is not a set-up code.
  await page.getByTestId('gallery-input').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('https://example.com/not-a-setup-code') });
  await expect(toast(page, 'Invalid QR code')).toBeVisible();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await expect(page.getByTestId('server-settings-dialog')).toHaveCount(0);

  await page.getByTestId('scan-button').tap();
  // The file's bytes spell out a valid set-up text, but it is no picture. The code has to be
  // decoded from an image, so the result is "No QR code found".
  await page.getByTestId('gallery-input').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('config={"host":"x"}') });
  await expect(toast(page, 'No QR code found')).toBeVisible();
});

test('a camera held by another app: the scan page says so instead of staying black, and back leaves it', async ({ page }) => {
  await openSettings(page);
  // The fault is set before the scanner opens, so the very first attempt to start the camera meets
  // it.
  await page.evaluate(() => window.__quillmoraHost!.setCameraFault('busy'));
  await page.getByTestId('scan-button').tap();
  await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('The camera is in use by another app');
  // The scanning overlay would suggest a live picture, so it must not stand beside the message.
  await expect(page.getByTestId('scan-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

test('seven alternative servers can be added, the eighth cannot; a deletion frees the input', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('tile-alt-servers').tap();
  const input = page.getByRole('dialog', { name: 'Alt servers' }).getByTestId('alt-server-input');
  const add = page.getByRole('button', { name: 'Add address' });
  await expect(add).toBeDisabled();
  // Blanks alone count as an empty address.
  await input.fill('   ');
  await expect(add).toBeDisabled();
  for (let i = 1; i <= 7; i++) {
    await input.fill(`alt${i}.example.net`);
    await add.tap();
    // Waits for the new row before the next address is filled in, so one entry cannot overtake
    // another.
    await expect(page.getByTestId('alt-server')).toHaveCount(i);
  }
  // The limit shows as a locked input and button after the seventh entry, so there is no eighth
  // press to refuse.
  await expect(input).toBeDisabled();
  await expect(page.getByLabel('Max addresses')).toBeVisible();
  await expect(add).toBeDisabled();
  expect(await page.evaluate(() => window.__quillmoraSim!.serverConfig.altServers())).toHaveLength(7);

  // `nth` counts from zero, so this deletes alt3.example.net. The list below lacks exactly that
  // one and keeps the order of the others.
  await page.getByTestId('alt-server').nth(2).getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByTestId('alt-server')).toHaveCount(6);
  await expect(input).toBeEnabled();
  await expect.poll(() => page.evaluate(() => window.__quillmoraSim!.serverConfig.altServers())).toEqual(['alt1.example.net', 'alt2.example.net', 'alt4.example.net', 'alt5.example.net', 'alt6.example.net', 'alt7.example.net']);
});

test('the proxy round-trips through the core, every field without its surrounding blanks', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('tile-proxy').tap();
  const dialog = page.getByRole('dialog', { name: 'Proxy' });
  await dialog.getByRole('button', { name: 'proxy type' }).tap();
  await page.getByRole('option', { name: 'HTTP' }).tap();
  await dialog.getByTestId('proxy-address').fill(' proxy.example.net:3128 ');
  await dialog.getByTestId('proxy-username').fill(' ann ');
  await dialog.locator('input[type="password"]').fill(' s3cret ');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  // The address was tested once, already without its blanks.
  expect(await coreCalls(page, 'mainTestIfValidServer')).toEqual([['proxy.example.net:3128']]);
  // The order is address, user name, password and type, with the label "HTTP" stored in lower
  // case. The password loses its surrounding blanks like the other fields.
  expect(await page.evaluate(() => window.__quillmoraSim!.serverConfig.socks())).toEqual(['proxy.example.net:3128', 'ann', 's3cret', 'http']);
  // Never kept in the clear.
  expect(await page.evaluate(() => localStorage.getItem('kvqcore.global-options'))).not.toContain('s3cret');
  await expect(page.getByTestId('tile-proxy').locator('[data-proxy-set="true"]')).toHaveCount(1);

  await page.reload();
  await goToSettings(page);
  await page.getByTestId('tile-proxy').tap();
  // Read after a reload, so the values come back from the stored settings. The password is
  // restored as well, although its clear text is not in the option store.
  await expect(dialog.getByTestId('proxy-address')).toHaveValue('proxy.example.net:3128');
  await expect(dialog.getByTestId('proxy-username')).toHaveValue('ann');
  await expect(dialog.locator('input[type="password"]')).toHaveValue('s3cret');
  await expect(dialog.getByRole('button', { name: 'proxy type' })).toHaveText('HTTP');

  // An empty address removes the proxy without a test.
  await dialog.getByTestId('proxy-address').fill('');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => window.__quillmoraSim!.serverConfig.socks())).toEqual([]);
  // The call log starts anew with each page load, so the proxy test from before the reload is no
  // longer in it. An empty log means that removing the proxy asked for no test.
  expect(await coreCalls(page, 'mainTestIfValidServer')).toEqual([]);
});

test('a support request reaches the core with its four fields in order', async ({ page }) => {
  await openSettings(page);
  // On the public server About names no server: no "Server:" row with nothing under it.
  await expect(page.getByTestId('about-info')).toContainText('Version:');
  await expect(page.getByTestId('about-info')).not.toContainText('Server');
  await expect(page.getByTestId('about-server')).toHaveCount(0);
  await page.getByTestId('tile-get-help').tap();
  const dialog = page.getByTestId('support-dialog');
  const ok = page.getByRole('button', { name: 'OK' });
  await expect(ok).toBeDisabled();
  // Three of the four fields demand a value, and the messages are there before anything has been
  // typed.
  await expect(dialog.getByText('This field is required')).toHaveCount(3);
  await dialog.getByTestId('support-name').fill('Ann Lee');
  await dialog.getByTestId('support-email').fill('ann@localhost');
  await dialog.getByTestId('support-message').fill('The picture freezes.');
  // All demanded fields are filled, yet OK stays off: "ann@localhost" has no dot in its domain and
  // is not accepted as an address.
  await expect(ok).toBeDisabled();
  await dialog.getByTestId('support-email').fill('ann@example.de');
  await dialog.getByTestId('support-phone').fill('+49 30 1234');
  await expect(ok).toBeEnabled();
  await ok.tap();
  await expect(dialog).toHaveCount(0);
  // The phone number was typed last but is sent third, so the order is that of the call and not
  // that of typing.
  expect(await coreCalls(page, 'sendRequestToSupport')).toEqual([['Ann Lee', 'ann@example.de', '+49 30 1234', 'The picture freezes.']]);
  expect(await page.evaluate(() => window.__quillmoraSim!.serverConfig.supportRequests())).toEqual([
    { name: 'Ann Lee', email: 'ann@example.de', phone: '+49 30 1234', message: 'The picture freezes.' },
  ]);
});

test('reset stops at a failing sign-out with its message; once signing out works it clears the store, resets the core and ends the app', async ({ page }) => {
  await openSettings(page, { storage: { [`${PREFS}themeMode`]: 'dark', [`${PREFS}recentServers`]: ['a.example.net:443'] } });
  // Gives the core an option to lose, so that the empty option list at the end shows a real
  // clearing.
  await switchOf(page, 'allow-always-relay').tap();
  await expect(switchOf(page, 'allow-always-relay')).toHaveAttribute('aria-checked', 'true');
  await page.evaluate(() => {
    const user = window.__quillmoraApp!.ffi.userModel;
    // Bound to the model so that the saved method still works when it is put back. The restoring
    // function is kept on `window` because separate `evaluate` calls share nothing but the page.
    const real = user.logOut.bind(user);
    user.logOut = () => Promise.reject(new Error('the account server is down'));
    (window as unknown as { restoreLogOut: () => void }).restoreLogOut = () => (user.logOut = real);
  });
  await page.getByTestId('tile-reset').tap();
  const dialog = page.getByRole('dialog', { name: 'Reset settings' });
  await dialog.getByRole('button', { name: 'Reset settings' }).tap();
  await expect(dialog.getByRole('alert')).toHaveText('Signing out failed, so the settings were not reset.');
  // Signing out is the first step of the reset. When it fails, the preferences, the core's
  // configuration and the running app must all be as they were.
  expect(await prefs(page, 'themeMode')).toBe('dark');
  expect(await coreCalls(page, 'mainResetConfig')).toEqual([]);
  expect(await page.evaluate(() => window.__quillmoraHost!.state().exitCode)).toBeNull();

  await page.evaluate(() => (window as unknown as { restoreLogOut: () => void }).restoreLogOut());
  // The dialog stayed open after the failure, so the second try starts from the same button.
  await dialog.getByRole('button', { name: 'Reset settings' }).tap();
  await expect(page.getByTestId('app-ended')).toBeVisible();
  const left = await page.evaluate(() => ({
    prefs: Object.keys(localStorage).filter((k) => k.startsWith('quillmora.prefs.')),
    options: window.__quillmoraSim!.globalOptions.entries(),
    exit: window.__quillmoraHost!.state().exitCode,
  }));
  expect(left).toEqual({ prefs: [], options: {}, exit: 0 });
  // One call without arguments, which also shows that the failed first try did not reach the core.
  expect(await coreCalls(page, 'mainResetConfig')).toEqual([[]]);
});

test('tiles follow the permissions and the server: saved permissions alone open the reset and the server tiles', async ({ page }) => {
  await openSettings(page, {
    storage: { 'kvqcore.saved-perms': ['account.can_reset_settings', 'account.can_change_rz_server', 'account.can_use_portal'], 'kvqcore.global-options': { 'custom-rendezvous-server': 'rs.corp.example' } },
  });
  // Nobody is signed in: no account section, no portal; the saved permissions open the rest.
  await expect(page.getByTestId('section-account')).toHaveCount(0);
  // The saved permissions include the portal, but that tile also needs a signed-in user.
  await expect(page.getByTestId('tile-portal')).toHaveCount(0);
  await expect(page.getByTestId('tile-reset')).toBeVisible();
  await expect(page.getByTestId('tile-custom-server')).toBeVisible();
  await expect(page.getByTestId('tile-app-store')).toHaveCount(0);
  await expect(page.getByTestId('get-help')).toHaveCount(0);

  // The new list replaces the old one directly in the storage. The tab picks it up when it is
  // opened again, hence the detour through Connection.
  await page.evaluate(() => localStorage.setItem('kvqcore.saved-perms', JSON.stringify(['account.can_use_app_store'])));
  await page.getByRole('button', { name: 'Connection' }).tap();
  await goToSettings(page);
  await expect(page.getByTestId('tile-custom-server')).toHaveCount(0);
  await expect(page.getByTestId('tile-reset')).toHaveCount(0);
  await expect(page.getByTestId('tile-app-store')).toBeVisible();
});

/**
 * Android's own permission names, used both in the page's query and to pick out the matching
 * requests in the simulated phone's call list.
 */
const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';
const BATTERY = 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

test('start on boot needs both permissions, and turns off when one is gone at the next resume', async ({ page }) => {
  // The overlay permission will be refused when asked for, while the battery exemption keeps the
  // simulated phone's usual answer, which is to grant it.
  await openSettings(page, { query: `?host-perm-${OVERLAY}=deny` });
  const onBoot = switchOf(page, 'start-on-boot');
  await onBoot.tap();
  await expect.poll(() => page.evaluate((p) => window.__quillmoraHost!.permission(p).granted, BATTERY)).toBe(true);
  // The exemption's system screen sent the app to the background and back: the switch shows it at once.
  await expect(page.getByTestId('switch-background-service')).toHaveAttribute('aria-checked', 'true');
  await expect(onBoot).toHaveAttribute('aria-checked', 'false');
  // With one of the two permissions refused, the phone must not be told to start the app on boot.
  expect(await page.evaluate(() => window.__quillmoraHost!.callsOf('set_start_on_boot_opt').length)).toBe(0);
  // The first tap asks for the overlay permission after the exemption's answer: its refusal is
  // given when it is asked, so the answer changes only once it was asked.
  await expect.poll(() => page.evaluate((p) => window.__quillmoraHost!.callsOf('request_permission').filter((c) => c.arguments === p).length, OVERLAY)).toBe(1);

  // Changes what the next request will be answered with. The permission itself is not granted
  // until the second tap asks for it.
  await page.evaluate((p) => window.__quillmoraHost!.setPermissionAnswer(p, 'grant'), OVERLAY);
  // The switch drops taps until the first one's refusal has come back.
  await expect(onBoot).toHaveAttribute('aria-busy', 'false');
  // The exemption is already held, so the overlay permission is the one still missing.
  await onBoot.tap();
  await expect(onBoot).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => window.__quillmoraHost!.state().startOnBoot)).toBe(true);

  // The overlay permission is revoked in the system settings; coming back turns the switch off.
  await page.evaluate((p) => window.__quillmoraHost!.setPermissionGranted(p, false), OVERLAY);
  // `resume` is declared further down, which works because test bodies run after the whole module
  // has been loaded.
  await resume(page);
  await expect(onBoot).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => window.__quillmoraHost!.state().startOnBoot)).toBe(false);
  // The background switch depends on the battery exemption alone, so losing the overlay permission
  // leaves it on.
  await expect(page.getByTestId('switch-background-service')).toHaveAttribute('aria-checked', 'true');
});

test('"Keep Quillmora background service" shows on as soon as the exemption is granted on its system screen', async ({ page }) => {
  await openSettings(page);
  const background = switchOf(page, 'background-service');
  await expect(background).toHaveAttribute('aria-checked', 'false');
  await background.tap();
  await expect(background).toHaveAttribute('aria-checked', 'true');
  // Null means that the system screen has closed again, so the switch is seen after the visit and
  // not during it.
  expect(await page.evaluate(() => window.__quillmoraHost!.state().permissionScreen)).toBeNull();
  // Refused on that screen, it stays off.
  await page.evaluate((p) => {
    // Withdraws the exemption granted above and makes the next request fail. The switch learns of
    // the withdrawal at the `resume` that follows.
    window.__quillmoraHost!.setPermissionGranted(p, false);
    window.__quillmoraHost!.setPermissionAnswer(p, 'deny');
  }, BATTERY);
  await resume(page);
  await expect(background).toHaveAttribute('aria-checked', 'false');
  await background.tap();
  // The first request was the granted one, this is the second. Without waiting for it, the two
  // checks below would already hold before the tap had any effect, as the switch was off and no
  // screen was open.
  await expect.poll(() => page.evaluate((p) => window.__quillmoraHost!.callsOf('request_permission').filter((c) => c.arguments === p).length, BATTERY)).toBe(2);
  await expect.poll(() => page.evaluate(() => window.__quillmoraHost!.state().permissionScreen)).toBeNull();
  await expect(background).toHaveAttribute('aria-checked', 'false');
});

test('the language and theme dialogs, and the sub-pages the tab opens', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('tile-language').tap();
  await page.getByRole('dialog', { name: 'Language' }).getByRole('radio', { name: 'Deutsch' }).tap();
  // Looked up inside the bottom navigation, so that the translated label is found there and not
  // elsewhere on the page.
  await expect(page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  // A screen reader reads the page in German now, also after a restart.
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await page.getByRole('button', { name: 'Einstellungen' }).tap();
  // The reload must not bring the language dialog back.
  await expect(page.getByTestId('language-dialog')).toHaveCount(0);
  await expect(page.getByTestId('tile-language')).toContainText('Sprache');
  // The About section's read-only boxes are named in German too.
  await expect(page.getByRole('checkbox', { name: 'UEM-Funktionen' })).toBeAttached();
  await expect(page.getByRole('checkbox', { name: 'IPC-Status' })).toBeAttached();
  await page.getByTestId('tile-language').tap();
  // "Standard" is the German label of the default choice, since the dialog is still in German at
  // this point.
  await page.getByRole('radio', { name: 'Standard' }).tap();
  await expect(page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Settings' })).toBeVisible();
  expect(await page.evaluate(() => window.__quillmoraSim!.localOptions.get('lang'))).toBe('');
  // With the default choice the page's language is the browser's own, so the expected value is
  // read from the browser instead of being fixed.
  await expect(page.locator('html')).toHaveAttribute('lang', await page.evaluate(() => navigator.language));

  await page.getByTestId('tile-theme').tap();
  await page.getByRole('dialog', { name: 'Dark Theme' }).getByRole('radio', { name: 'Dark' }).tap();
  await expect(page.getByTestId('theme-dialog')).toHaveCount(0);
  expect(await prefs(page, 'themeMode')).toBe('dark');

  await page.getByTestId('tile-presets').tap();
  await expect(page.getByTestId('connection-presets')).toBeVisible();
  // Sub-pages are left with the browser's back action, as on a phone, and this must lead back to
  // the tab and not out of the app.
  await page.goBack();
  await page.getByTestId('tile-controls').tap();
  await expect(page.getByTestId('controls-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

/** Width and height of the named button on screen. */
async function sizeOf(page: Page, name: string): Promise<[number, number]> {
  const box = (await page.getByRole('button', { name, exact: true }).first().boundingBox())!;
  // Rounded, because layout can give fractions of a pixel that would break the comparisons with
  // 48.
  return [Math.round(box.width), Math.round(box.height)];
}

/** The heights on screen of the radio rows and switch rows inside `scope`. */
const rowHeights = (scope: Locator) =>
  scope.locator('[role="radio"], [role="switch"]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));

test('the pages and dialogs the tab opens have touch targets of 48 px', async ({ page }) => {
  await openSettings(page);
  for (const [tile, dialog] of [['tile-theme', 'Dark Theme'], ['tile-language', 'Language']] as const) {
    await page.getByTestId(tile).tap();
    await expect(page.getByRole('dialog', { name: dialog }).getByRole('radio').first()).toBeVisible();
    const heights = await rowHeights(page.getByRole('dialog', { name: dialog }));
    // Also guards the next line: the minimum of an empty list is Infinity, which would pass as
    // tall enough.
    expect(heights.length).toBeGreaterThanOrEqual(3);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // The About links, the short one too.
  for (const name of ['Website', 'End User License Agreement']) {
    const [width, height] = await sizeOf(page, name);
    // Takes the smaller side, so a short link must be wide enough as well as high enough.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
  }
  await page.getByTestId('tile-presets').tap();
  expect(await sizeOf(page, 'Close')).toEqual([48, 48]);
  // The switch rows and the radio rows are each a finger high; a tap on a switch's label toggles it.
  const presets = page.getByTestId('connection-presets');
  // Waits for the rows to be drawn, because `rowHeights` and `count()` measure what is there at
  // that moment.
  await expect(presets.getByRole('switch').first()).toBeVisible();
  expect(Math.min(...(await rowHeights(presets)))).toBeGreaterThanOrEqual(48);
  expect(await presets.getByRole('switch').count()).toBe(7);
  // Taps the text beside the switch, so the whole row has to respond and not just the knob.
  await presets.getByText('Privacy mode').tap();
  await expect(presets.getByRole('switch', { name: 'Privacy mode' })).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await page.getByTestId('tile-controls').tap();
  expect(await sizeOf(page, 'Back')).toEqual([48, 48]);
  await expect(page.getByTestId('controls-page').getByRole('radio').first()).toBeVisible();
  const fingers = await rowHeights(page.getByTestId('controls-page'));
  // Checks the number of rows together with their height, so two rows must exist and neither may
  // be lower than 48 px.
  expect([fingers.length, Math.min(...fingers) >= 48]).toEqual([2, true]);
  await page.goBack();
  await page.getByTestId('tile-sounds').tap();
  expect(await sizeOf(page, 'Back')).toEqual([48, 48]);
  await page.goBack();
  await page.getByTestId('tile-proxy').tap();
  expect(await sizeOf(page, 'Show password')).toEqual([48, 48]);
});

test('notification sounds: all off at first; a picked sound stays when its switch goes off', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('tile-sounds').tap();
  const start = page.getByTestId('sound-sessionStart');
  for (const name of ['incomingRequest', 'sessionStart', 'sessionEnd']) {
    await expect(page.getByTestId(`sound-${name}`).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // A sound can be played while its switch is on, so all three Play buttons start disabled.
    await expect(page.getByTestId(`sound-${name}`).getByRole('button', { name: 'Play' })).toBeDisabled();
    await expect(page.getByTestId(`sound-${name}`)).toContainText('Default sound');
  }
  await start.getByRole('switch').tap();
  await expect(start.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await start.getByTestId('select-sound').tap();
  // The simulated phone's sound picker answers with "Chime", whose address is expected in the list
  // of played sounds below.
  await expect(start).toContainText('Chime');
  await start.getByRole('button', { name: 'Play' }).tap();
  await expect.poll(() => page.evaluate(() => window.__quillmoraHost!.state().playedSounds)).toEqual(['content://media/internal/audio/media/21']);
  await start.getByRole('switch').tap();
  await expect(start.getByRole('button', { name: 'Play' })).toBeDisabled();
  // Switching off disables playing but keeps the choice, so switching on again needs no new pick.
  await expect(start).toContainText('Chime');
  // The core stores the name in hyphenated form, so "sessionStart" becomes "session-start" in the
  // keys.
  expect(await page.evaluate(() => window.__quillmoraSim!.localOptions.entries())).toMatchObject({
    'notification-sound-session-start-enabled': 'N',
    'notification-sound-session-start-title': 'Chime',
  });
});

/** The app goes to the background and comes back, as after a visit to the system settings. */
const resume = (page: Page) =>
  page.evaluate(() => {
    const real = document.hasFocus.bind(document);
    // The test's page does not really lose focus, so `document.hasFocus` would contradict the blur
    // event. It answers false for that event and is restored before the focus event, so that both
    // events match the reported state.
    document.hasFocus = () => false;
    window.dispatchEvent(new Event('blur'));
    document.hasFocus = real;
    window.dispatchEvent(new Event('focus'));
  });

test('on Android 7 there is no background-service switch and start on boot needs only the overlay permission to stay on', async ({ page }) => {
  // SDK level 24 is Android 7. Both permissions are held from the start, so a single tap turns the
  // switch on.
  await openSettings(page, { query: `?host-sdk=24&host-perm-${BATTERY}=granted&host-perm-${OVERLAY}=granted` });
  await expect(page.getByTestId('switch-background-service')).toHaveCount(0);
  const onBoot = switchOf(page, 'start-on-boot');
  await onBoot.tap();
  await expect(onBoot).toHaveAttribute('aria-checked', 'true');

  await page.evaluate((p) => window.__quillmoraHost!.setPermissionGranted(p, false), BATTERY);
  await resume(page);
  // The switch is expected not to change, so the check below would pass at once. The pause gives a
  // wrong switch-off time to show.
  await page.waitForTimeout(300);
  await expect(onBoot).toHaveAttribute('aria-checked', 'true');

  // The same step with the overlay permission does turn it off, which also shows that `resume`
  // makes the app look again.
  await page.evaluate((p) => window.__quillmoraHost!.setPermissionGranted(p, false), OVERLAY);
  await resume(page);
  await expect(onBoot).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => window.__quillmoraHost!.state().startOnBoot)).toBe(false);
});
