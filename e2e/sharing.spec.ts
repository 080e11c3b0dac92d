// Sharing this phone, driven as a person would: start and stop the service on the Share Screen
// tab, let simulated clients in or refuse them, see them leave, and use the password menu and
// the Permissions card.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, connectClient, coreCalls } from './support';

/**
 * The option written in the browser and the sounds read back are compared through this one
 * constant. It is passed to evaluate as an argument, because a function run there cannot see this
 * module.
 */
const START_SOUND = 'content://media/internal/audio/media/22';

/**
 * The query goes straight after the slash, so callers include the question mark: '?host-mdm=1'
 * loads '/?host-mdm=1', and the default loads '/'. Returns once the tab is visible, without
 * starting the service.
 */
async function openShareTab(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await page.getByRole('button', { name: 'Share Screen' }).tap();
  await expect(page.getByTestId('server-page')).toBeVisible();
}

/**
 * Needs the Share Screen tab open and the service stopped, or there is no Start Service button to
 * tap. The device card it waits for can show before the ID is ready: the first test still reads
 * "Generating ..." afterwards.
 */
async function startSharing(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Service' }).tap();
  // The question is named by its title for assistive technology.
  const confirm = page.getByRole('dialog', { name: 'Warning' });
  await confirm.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('your-device')).toBeVisible();
}


/**
 * A locator is looked up afresh at each use, so this follows whichever client's question is open
 * at that moment. The inner test id keeps the Warning dialogs out of the match.
 */
const incomingDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('incoming-connection-dialog') });
const playedSounds = (page: Page) => page.evaluate(() => window.__quillmoraHost!.state().playedSounds);

test('starting shows the grouped ID and the ready state; stopping writes "N" and closes every client', async ({ page }) => {
  const errors = collectErrors(page);
  await openShareTab(page);
  await expect(page.getByTestId('service-not-running')).toBeVisible();
  await startSharing(page);
  // Has to come before the pattern check, since the placeholder goes once the ID arrives.
  // toHaveText retries, so the next check waits through the change; "123 456 789" matches, the
  // same digits without blanks do not.
  await expect(page.getByTestId('own-id')).toHaveText('Generating ...');
  await expect(page.getByTestId('own-id')).toHaveText(/^\d{3} \d{3} \d{3}$/);
  await expect(page.getByTestId('online-status')).toHaveText('Ready');
  expect(await page.evaluate(() => window.__quillmoraSim!.globalOptions.get('enable-incoming-connections'))).toBe('Y');

  const a = await connectClient(page, 'laptop-anna', '700000001');
  await incomingDialog(page).getByRole('button', { name: 'Accept' }).tap();
  const b = await connectClient(page, 'tablet-ben', '700000002');
  await incomingDialog(page).getByRole('button', { name: 'Accept' }).tap();
  // Seeing this button means the second acceptance has been handled. Read earlier, the empty sound
  // list could pass merely because nothing had happened yet.
  await expect(page.getByTestId(`client-card-${b}`).getByRole('button', { name: 'Disconnect' })).toBeVisible();
  // The start sound is off until it is switched on.
  expect(await playedSounds(page)).toEqual([]);

  await page.getByRole('button', { name: 'Stop service' }).tap();
  await page.getByRole('dialog', { name: 'Warning' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('service-not-running')).toBeVisible();
  await expect(page.locator('[data-testid^="client-card-"]')).toHaveCount(0);
  // Each entry is the argument list of one call. The exact comparison asks for one close per
  // client, in order of arrival, and no further calls.
  expect(await coreCalls(page, 'cmCloseConnection')).toEqual([[a], [b]]);
  expect(await page.evaluate(() => window.__quillmoraSim!.globalOptions.get('enable-incoming-connections'))).toBe('N');
  expect(await page.evaluate(() => window.__quillmoraHost!.state().serviceRunning)).toBe(false);
  // The start notice asks the web site for its banner, which the account server under the flows does not serve.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('a client asking while another tab is shown: the dialog comes over it; accept, refuse by back, a repeated knock, the host letting one in', async ({ page }) => {
  await openShareTab(page);
  await startSharing(page);
  await page.evaluate((uri) => {
    const o = window.__quillmoraSim!.localOptions;
    o.set('notification-sound-session-start-enabled', 'Y');
    o.set('notification-sound-session-start-uri', uri);
  }, START_SOUND);
  // The knock must find another tab open: the question has to appear over the Connection page,
  // which stays on screen beneath it.
  await page.getByRole('button', { name: 'Connection' }).tap();
  await expect(page.getByTestId('connection-page')).toBeVisible();

  const anna = await connectClient(page, 'laptop-anna', '700000001');
  await expect(incomingDialog(page)).toContainText('laptop-anna');
  await expect(page.getByRole('dialog', { name: 'Screen Connection' })).toContainText('Do you accept?');
  await expect(page.getByTestId('connection-page')).toBeVisible();
  // The same knock again opens no second dialog.
  await page.evaluate((id) => window.__quillmoraSim!.incomingClients.repeatAddConnection(id), anna);
  // An ignored repeat changes nothing that could be waited for, so a fixed pause gives a second
  // dialog time to appear. Without it the count of one would pass at once.
  await page.waitForTimeout(300);
  await expect(incomingDialog(page)).toHaveCount(1);
  await incomingDialog(page).getByRole('button', { name: 'Accept' }).tap();
  await expect(incomingDialog(page)).toHaveCount(0);
  await expect.poll(() => playedSounds(page)).toEqual([START_SOUND]);
  expect(await coreCalls(page, 'cmLoginRes')).toEqual([[anna, true]]);

  const ben = await connectClient(page, 'tablet-ben', '700000002');
  await expect(incomingDialog(page)).toContainText('tablet-ben');
  // Going back must answer the open question with a refusal, not merely hide it; the false
  // recorded for this client in the core's calls shows that.
  await page.goBack();
  await expect(incomingDialog(page)).toHaveCount(0);
  expect(await coreCalls(page, 'cmLoginRes')).toEqual([[anna, true], [ben, false]]);

  const cara = await connectClient(page, 'phone-cara', '700000003');
  await expect(incomingDialog(page)).toContainText('phone-cara');
  // The acceptance comes from the host and nobody touches the dialog, so the app has to close the
  // question by itself when it learns of the answer.
  await page.evaluate((id) => window.__quillmoraHost!.acceptClientFromNotification(id), cara);
  await expect(incomingDialog(page)).toHaveCount(0, { timeout: 2000 });

  await page.getByRole('button', { name: 'Share Screen' }).tap();
  await expect(page.getByTestId(`client-card-${anna}`).getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await expect(page.getByTestId(`client-card-${ben}`)).toHaveCount(0);
  await expect(page.getByTestId(`client-card-${cara}`).getByRole('button', { name: 'Disconnect' })).toBeVisible();
  // Anna's and Cara's start; Ben's refusal played nothing. Cara's comes with the host's own
  // event, which may reach the app after her card is drawn.
  await expect.poll(() => playedSounds(page)).toEqual([START_SOUND, START_SOUND]);
});

test('a client that leaves stays as a disconnected card until the device comes back; the voice flags are cleared', async ({ page }) => {
  await openShareTab(page);
  await startSharing(page);
  const anna = await connectClient(page, 'laptop-anna', '700000001');
  await incomingDialog(page).getByRole('button', { name: 'Accept' }).tap();
  await page.evaluate((id) => window.__quillmoraSim!.incomingClients.requestVoiceCall(id), anna);
  const card = page.getByTestId(`client-card-${anna}`);
  await expect(card).toContainText('Incoming voice call');

  await page.evaluate((id) => window.__quillmoraSim!.incomingClients.disconnect(id, false), anna);
  await expect(card).toContainText('Disconnected');
  await expect(card).not.toContainText('Incoming voice call');
  await expect(card.getByRole('button', { name: 'Disconnect' })).toHaveCount(0);

  // The peer id is the same as before, but the connection gets a new id, so the old and new cards
  // have different test ids. The old card must go while the new question is still unanswered.
  const again = await connectClient(page, 'laptop-anna', '700000001');
  await expect(incomingDialog(page)).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId(`client-card-${again}`)).toContainText('laptop-anna');
});

test('the permanent method shows "-" without refresh or copy; the permanent password needs 6 characters', async ({ page }) => {
  await openShareTab(page);
  await startSharing(page);
  await expect(page.getByTestId('temporary-password')).toHaveText(/^[a-z0-9]{6}$/);
  await expect(page.getByRole('button', { name: 'Refresh Password' })).toBeVisible();

  // The length question is named by its title.
  await page.getByTestId('password-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: 'Set temporary password length' }).tap();
  const lengths = page.getByRole('dialog', { name: 'Set temporary password length' });
  await expect(lengths.getByRole('radio', { name: '6' })).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(lengths).toHaveCount(0);

  await page.getByTestId('password-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: 'Use permanent password' }).tap();
  await expect(page.getByTestId('temporary-password')).toHaveText('-');
  await expect(page.getByRole('button', { name: 'Refresh Password' })).toHaveCount(0);
  // The password loses its Copy button, but one other on the device card has to stay, so the count
  // is one and not zero.
  await expect(page.getByTestId('your-device').getByRole('button', { name: 'Copy' })).toHaveCount(1);

  await page.getByTestId('password-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: 'Set permanent password' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set your own password' });
  await expect(dialog.getByTestId('permanent-password-field')).toHaveValue('');
  // OK on the empty field says the field is needed, and keeps the dialog open.
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toContainText('This field is required');
  // Five characters, one short of the limit; 'abcdef' below has exactly six and goes through, so
  // both sides of the limit are tried.
  await dialog.getByTestId('permanent-password-field').fill('abcde');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toContainText('Enter at least 6 characters');
  expect(await coreCalls(page, 'mainSetPermanentPassword')).toEqual([]);
  await dialog.getByTestId('permanent-password-field').fill('abcdef');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText('Successful')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The password never reached the core's log or the browser's storage in the clear.
  expect(await coreCalls(page, 'mainSetPermanentPassword')).toEqual([['<redacted>']]);
  // Spreading localStorage copies its stored entries into a plain object, so stringify yields one
  // text holding the values under all keys, and a single search covers them.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }).includes('abcdef'))).toBe(false);
});

test('turning on system audio with the permission refused shows "Failed" and leaves the switch off', async ({ page }) => {
  await openShareTab(page, '?host-perm-RECORD_AUDIO=deny');
  const audio = page.getByTestId('audio-row').getByRole('switch');
  await expect(audio).not.toBeChecked();
  // Kept so that the later check asks for an unchanged option, whether or not it had a value
  // before the tap.
  const before = await page.evaluate(() => window.__quillmoraSim!.globalOptions.get('enable-system-audio'));
  await audio.tap();
  await expect(page.getByText('Failed')).toBeVisible();
  // The switch was off from the start, so this check means something only after "Failed" has shown
  // that the tap was handled.
  await expect(audio).not.toBeChecked();
  expect(await page.evaluate(() => window.__quillmoraSim!.globalOptions.get('enable-system-audio'))).toBe(before);
});

test('input control: the help opens the system accessibility screen, where the input service is switched on', async ({ page }) => {
  await openShareTab(page);
  const input = page.getByTestId('input-row').getByRole('switch');
  await input.tap();
  const help = page.getByRole('dialog', { name: 'How to get Android input permission?' });
  await help.getByRole('button', { name: 'Open System Setting' }).tap();
  const settings = page.getByTestId('system-settings');
  await expect(settings).toContainText('Accessibility');
  // This switch belongs to the simulated system screen, not to the app. Back on the tab, the app's
  // own switch must follow it without a second tap.
  await settings.getByRole('switch', { name: 'Quillmora Input' }).tap();
  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(settings).toHaveCount(0);
  await expect(input).toBeChecked();
  expect(await page.evaluate(() => window.__quillmoraSim!.globalOptions.get('enable-keyboard'))).toBe('');
});

test('a flood of 1,000 knocks: one question at a time, at most 32 waiting, the rest refused, and Stop service in reach', async ({ page }) => {
  await openShareTab(page);
  await startSharing(page);
  const ids = await page.evaluate(() => window.__quillmoraSim!.incomingClients.flood(1000));
  expect(ids).toHaveLength(1000);
  await expect(incomingDialog(page)).toContainText('flood-1');
  // The cards of the waiting clients are under the question; the ones beyond 32 were refused.
  await expect(page.locator('[data-testid^="client-card-"]')).toHaveCount(32);
  // 1000 knocks less the 32 left waiting makes 968 refusals. The count is polled, since refusals
  // may still be going out when the cards are drawn.
  await expect.poll(async () => (await coreCalls(page, 'cmLoginRes')).length).toBe(968);
  // ids[31] is the thirty-second client, the last with a place. Each refusal must carry false and
  // a higher id, so none of the first 32 was turned away.
  expect((await coreCalls(page, 'cmLoginRes')).every(([id, accept]) => accept === false && (id as number) > ids[31])).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(1);

  // One answer brings the next client's question, alone.
  await incomingDialog(page).getByRole('button', { name: 'Dismiss' }).tap();
  await expect(incomingDialog(page)).toContainText('flood-2');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // 32 less the dismissed client is 31: its card goes, and none of the clients refused earlier
  // comes back to fill the place.
  await expect(page.locator('[data-testid^="client-card-"]')).toHaveCount(31);

  // Stop service is on the question itself; cancelled, the same client is asked again.
  await incomingDialog(page).getByRole('button', { name: 'Stop service' }).tap();
  const stop = page.getByRole('dialog', { name: 'Warning' });
  await expect(stop).toContainText('Closing the service');
  // The Warning takes the question's place instead of opening over it, so the count stays at one.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await stop.getByRole('button', { name: 'Cancel' }).tap();
  await expect(incomingDialog(page)).toContainText('flood-2');
  await incomingDialog(page).getByRole('button', { name: 'Stop service' }).tap();
  await stop.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('service-not-running')).toBeVisible();
  // Stopping must also drop the clients still waiting; otherwise the next one's question would
  // open now.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-testid^="client-card-"]')).toHaveCount(0);
  expect(await page.evaluate(() => window.__quillmoraSim!.incomingClients.list().length)).toBe(0);
});

test('clients that come and go leave only the newest 32 cards', async ({ page }) => {
  await openShareTab(page);
  await startSharing(page);
  const ids = await page.evaluate(() => window.__quillmoraSim!.incomingClients.comeAndGo(40));
  expect(ids).toHaveLength(40);
  // Each arrival and leaving is handled in turn, with the host's calls for it: 80 events take a while.
  await expect(page.getByTestId(`client-card-${ids[39]}`)).toContainText('Disconnected', { timeout: 30_000 });
  await expect(page.locator('[data-testid^="client-card-"]')).toHaveCount(32);
  // With 40 clients and 32 places the oldest 8 go, ids[0] to ids[7]. ids[8] is then the oldest
  // card kept, so this line and the next check both sides of that edge.
  await expect(page.getByTestId(`client-card-${ids[8]}`)).toBeVisible();
  await expect(page.getByTestId(`client-card-${ids[7]}`)).toHaveCount(0);
});

test('clients knocking 10–150 ms apart right after sharing starts each get their question, in turn', async ({ page }) => {
  await openShareTab(page);
  const names = ['laptop-anna', 'tablet-ben', 'phone-cara', 'desk-dan', 'tv-eve', 'car-finn'];
  // The second round starts after a stop, so it also shows that nothing left from the first holds
  // up a question.
  for (const round of [1, 2]) {
    // Set up before sharing starts, since the knocks are to follow the start. The void discards
    // what the call returns, so evaluate does not wait for them. The peer ids run from 710000001
    // to 710000006.
    await page.evaluate(
      ([list, seed]) => void window.__quillmoraSim!.incomingClients.knockWhenSharing(list.map((name, i) => ({ name, peerId: String(710000001 + i) })), { seed }),
      [names, round] as const,
    );
    await startSharing(page);
    for (const name of names) {
      await expect(incomingDialog(page)).toContainText(name);
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await incomingDialog(page).getByRole('button', { name: 'Accept' }).tap();
    }
    await expect(incomingDialog(page)).toHaveCount(0);
    await expect(page.locator('[data-testid^="client-card-"]').getByRole('button', { name: 'Disconnect' })).toHaveCount(names.length);
    // The calls of both rounds add up in the core's log: 6 acceptances after the first round, 12
    // after the second.
    expect((await coreCalls(page, 'cmLoginRes')).filter(([, accept]) => accept === true)).toHaveLength(names.length * round);
    await page.getByRole('button', { name: 'Stop service' }).tap();
    await page.getByRole('dialog', { name: 'Warning' }).getByRole('button', { name: 'OK' }).tap();
    // The next round taps Start Service straight away, so the stop must be complete before the
    // loop goes on.
    await expect(page.getByTestId('service-not-running')).toBeVisible();
  }
});

test('on a managed device without the stop right, the Screen Capture switch says why sharing goes on, and no question offers Stop service', async ({ page }) => {
  // The rights the core saved for this device hold no stop right, and nobody is signed in.
  await page.addInitScript(() => localStorage.setItem('kvqcore.saved-perms', JSON.stringify([])));
  // The init script has to be registered before this load, because it runs ahead of the page's own
  // scripts and so puts the rights in place first.
  await openShareTab(page, '?host-mdm=1');
  await startSharing(page);
  await expect(page.getByRole('button', { name: 'Stop service' })).toHaveCount(0);
  await page.getByTestId('screen-capture-row').getByRole('switch').tap();
  await expect(page.getByText('This device is managed: your account may not stop the service.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Warning' })).toHaveCount(0);
  // A client that knocks after the tap and still gets its question shows that sharing really goes
  // on.
  await connectClient(page, 'laptop-anna', '700000001');
  await expect(incomingDialog(page)).toContainText('laptop-anna');
  await expect(incomingDialog(page).getByRole('button', { name: 'Stop service' })).toHaveCount(0);
});
