// Signing in and out against the local account server, as a person would: the password
// dialog, a one-time code, an SSO domain, the browser page, and signing out from Settings.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { newUser, requestLog, signIn, useOwnServer, type TestUser } from './account';
import { collectErrors } from './support';

/**
 * Both helpers match on the same text. This one expects a single match, as Playwright refuses to
 * act on several; browserDialog takes the last in document order, so it still works if two dialogs
 * hold the text.
 */
const loginDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Authorize via browser' });
const browserDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Authorize via browser' }).last();

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).tap();
}

/**
 * Stops short of tapping OK and returns the dialog, so a caller can still pick a domain or look
 * for an error. The password defaults to the user's own; tests pass another to try a blank or a
 * wrong one.
 */
async function fillLogin(page: Page, user: TestUser, password = user.password) {
  await page.getByRole('button', { name: 'Login' }).tap();
  const dialog = loginDialog(page);
  // The blanks around the name are deliberate: the login request is later expected to carry the
  // name without them.
  await dialog.getByLabel('Username').fill(`  ${user.username} `);
  await dialog.locator('input[type="password"]').fill(password);
  return dialog;
}

test('signing in with a user name and password shows the user in Settings; signing out posts the form and clears the name', async ({ page }) => {
  const errors = collectErrors(page);
  const user = await newUser('demo');
  await page.goto('/');
  // A blank typed after the password, as a phone's keyboard adds one after a suggested word.
  const dialog = await fillLogin(page, user, `${user.password} `);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The sign-in button goes once someone is signed in.
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);

  const login = (await requestLog(user.username, '/api/login/'))[0];
  // The log gives the password's length, not its text. For a password of 8 characters the form was
  // given 9, counting the blank, and '<8 characters>' is expected, so the blank must be gone
  // before sending.
  expect(login.body).toMatchObject({ email: user.username, password: `<${user.password.length} characters>` });
  expect(login.body).not.toHaveProperty('otp');

  // Leaves a search text behind, so that signing out has something to clear.
  await page.getByTestId('peer-search-open').tap();
  const search = page.getByTestId('peer-search-input');
  await search.fill('desk');
  await openSettings(page);
  const tile = page.getByTestId('tile-login').filter({ hasText: `Logout (${user.fullName})` });
  await expect(tile).toBeVisible();
  await tile.tap();
  // Waits for the sign-out to finish. The request log below is read once, without a retry, so
  // reading it sooner could find no logout entry.
  await expect(page.getByTestId('section-account')).toHaveCount(0, { timeout: 5000 });

  const logout = (await requestLog(user.username, '/api/logout/'))[0];
  expect(logout.contentType).toContain('application/x-www-form-urlencoded');
  // Sorted, so the order of the form's fields does not matter, but a missing or an extra field
  // fails.
  expect(Object.keys(logout.body as object).sort()).toEqual(['id', 'uuid']);
  await page.getByRole('button', { name: 'Connection' }).tap();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The search text (its bar folds away when empty) and the address book went with the user.
  await expect(search).toHaveCount(0);
  await page.getByTestId('peer-tabs').getByRole('tab', { name: 'Address Book' }).tap();
  // Given a list, toHaveText also checks the count: Login must be the page's one button.
  await expect(page.getByTestId('address-book-page').getByRole('button')).toHaveText(['Login']);
  expect(errors).toEqual([]);
});

test('a wrong password shows the refusal in the dialog and keeps it open', async ({ page }) => {
  const user = await newUser('demo');
  await page.goto('/');
  // A letter is added, not a blank, because a blank at the end is dropped and the password would
  // then be right.
  const dialog = await fillLogin(page, user, `${user.password}x`);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog.getByTestId('dialog-error')).toHaveText('Wrong user name or password');
});

test('a user with a one-time code: the same credentials go again with the code; a wrong code shows under the field', async ({ page }) => {
  const user = await newUser('otp');
  await page.goto('/');
  const dialog = await fillLogin(page, user);
  await dialog.getByRole('button', { name: 'OK' }).tap();

  const codeDialog = page.getByRole('dialog').filter({ hasText: 'Onetime Password' }).last();
  await expect(codeDialog).toBeVisible();
  await codeDialog.locator('input').fill('000000');
  await codeDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(codeDialog.getByTestId('dialog-error')).toHaveText('Wrong one-time code');

  await codeDialog.locator('input').fill(user.otp!);
  await codeDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const logins = await requestLog(user.username, '/api/login/');
  // Three requests are expected: the first without a code, then the wrong code, then the right
  // one. Both codes are logged by length, so they look alike here.
  expect(logins.map((l) => (l.body as { otp?: string }).otp)).toEqual([undefined, '<6 characters>', '<6 characters>']);
  // Takes the code out of each body, so that what remains can be compared: the second and third
  // requests must repeat the first one's fields exactly.
  const bodies = logins.map(({ body }) => {
    const { otp: _otp, ...rest } = body as Record<string, unknown>;
    return rest;
  });
  expect(bodies[1]).toEqual(bodies[0]);
  expect(bodies[2]).toEqual(bodies[0]);
});

test('signing in with an SSO domain sends the chosen domain', async ({ page }) => {
  const user = await newUser('sso');
  await page.goto('/');
  const dialog = await fillLogin(page, user);
  await dialog.getByRole('radio', { name: user.domain }).check();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const login = (await requestLog(user.username, '/api/login/'))[0];
  expect(login.body).toMatchObject({ domain: user.domain });
});

/**
 * Listening for the new page starts before the tap that opens it; started later, the event could
 * be missed. The promise is returned unawaited inside, but a caller's await yields the page
 * itself, once the app shows "Waiting".
 */
async function startBrowserSignIn(page: Page, context: BrowserContext) {
  await page.getByRole('button', { name: 'Login' }).tap();
  const popup = context.waitForEvent('page');
  await loginDialog(page).getByRole('button', { name: 'Authorize via browser' }).tap();
  await expect(browserDialog(page)).toContainText('Waiting');
  return popup;
}

/**
 * Leaves the outcome unchecked, because callers expect different ones: an approval in one test, a
 * notice that the app did not take it in another.
 */
async function approve(verification: Page, user: TestUser) {
  await verification.getByLabel('User name').fill(user.username);
  await verification.getByLabel('Password').fill(user.password);
  await verification.getByRole('button', { name: 'Approve' }).click();
}

test('signing in through the browser: the verification page approves, the app asks "Sign in as Demo User (<user name>)?", OK signs in', async ({ page, context }) => {
  const user = await newUser('demo');
  await page.goto('/');
  const verification = await startBrowserSignIn(page, context);
  await approve(verification, user);
  await expect(verification.getByRole('status')).toHaveText('Approved. Go back to the app and confirm the sign-in there.');

  await expect(browserDialog(page).getByTestId('sign-in-as')).toHaveText(`Sign in as ${user.fullName} (${user.username})?`);
  await browserDialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByTestId('tile-login').filter({ hasText: `Logout (${user.fullName})` })).toBeVisible();
  // One exchange with status 200 is expected, so a refused or repeated post would fail the test
  // even though the sign-in worked.
  const accepted = await page.evaluate(() => window.__quillmoraLoopback!.exchanges().map((e) => e.status));
  expect(accepted).toEqual([200]);
});

test('another account’s token posted by a local app is refused by name, and the person’s own approval signs in', async ({ page, context }) => {
  const errors = collectErrors(page);
  const user = await newUser('demo');
  const intruder = await newUser('limited');
  await page.goto('/');
  const verification = await startBrowserSignIn(page, context);

  // A local app signs in with an account of its own and posts that token, claiming the server's origin.
  const forged = await page.evaluate((a) => window.__quillmoraLoopback!.forgeSignIn(17093, a), { username: intruder.username, password: intruder.password });
  // The 200 says that the post was taken, not that anyone is signed in: the app still has to ask,
  // and the question must name the account behind the token.
  expect(forged).toBe(200);
  await expect(browserDialog(page).getByTestId('sign-in-as')).toHaveText(`Sign in as ${intruder.fullName} (${intruder.username})?`);
  await browserDialog(page).getByRole('button', { name: 'Cancel' }).tap();
  // Refused: still waiting for the real approval, nobody signed in.
  await expect(browserDialog(page)).toContainText('Waiting');
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(1);

  // Uses the page opened before the refusal, so one "Cancel" must not have ended the sign-in that
  // is still waiting.
  await approve(verification, user);
  await expect(browserDialog(page).getByTestId('sign-in-as')).toHaveText(`Sign in as ${user.fullName} (${user.username})?`);
  await browserDialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByTestId('tile-login').filter({ hasText: `Logout (${user.fullName})` })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a sign-in cancelled in the app: the verification page says the app did not take it', async ({ page, context }) => {
  const user = await newUser('demo');
  await page.goto('/');
  const verification = await startBrowserSignIn(page, context);
  // Cancelled before the approval is sent, while the verification page is still open. That page
  // then has to learn from the app that nobody is waiting.
  await browserDialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await approve(verification, user);
  await expect(verification.getByRole('status')).toHaveText('The app did not take this sign-in: it was cancelled there or has expired. Start it again from the app.');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('the loopback port taken by another app and freed again: the next browser sign-in waits for the browser', async ({ page }) => {
  await page.goto('/?sim-panel=1');
  // Flips the panel's switch, after checking that it stands at the opposite of what is wanted.
  // panelPort(true) expects it unchecked and ticks it; panelPort(false) expects it checked and
  // clears it. Calls must therefore alternate, starting with true.
  const panelPort = async (taken: boolean) => {
    await page.getByTestId('sim-panel-button').click();
    const port = page.getByRole('checkbox', { name: /another app holds port 17093/ });
    // The switch shows what the phone holds, every time the panel opens.
    await expect(port).toBeChecked({ checked: !taken });
    await port.click();
    await page.getByRole('button', { name: 'Close simulation panel' }).click();
  };
  // Returns right after the tap, since the two attempts end differently: a refusal while the port
  // is held, "Waiting" once it is free.
  const tryBrowser = async () => {
    await page.getByRole('button', { name: 'Login' }).tap();
    await loginDialog(page).getByRole('button', { name: 'Authorize via browser' }).tap();
  };

  await panelPort(true);
  await tryBrowser();
  await expect(browserDialog(page)).toContainText('The sign-in request was refused');
  await browserDialog(page).getByRole('button', { name: 'Close' }).tap();

  await panelPort(false);
  await tryBrowser();
  await expect(browserDialog(page)).toContainText('Waiting');
  await browserDialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Register here" on the public server opens the web site’s registration page, not the app', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).tap();
  // The listener is set before the tap, so the page it opens cannot be missed.
  const popup = context.waitForEvent('page');
  await loginDialog(page).getByRole('button', { name: 'Register here' }).tap();
  const site = await popup;
  await expect(site.getByRole('heading', { level: 1 })).toHaveText('Create a Quillmora account');
  // Compares the path alone, so the test does not depend on the host that serves the site.
  expect(new URL(site.url()).pathname).toBe('/account/register/');
  await expect(site.getByTestId('home-page')).toHaveCount(0);
});

test('the peer tabs and the account tile follow the signed-in user’s permission list', async ({ page }) => {
  const user = await newUser('limited');
  await useOwnServer(page);
  await page.goto('/');
  // Looked up again at each check, so one locator serves before and after signing in. The lists
  // compare labels, order and number: five tabs at first, then exactly two, so a tab that stays
  // behind fails.
  const tabs = page.getByTestId('peer-tabs').getByRole('tab');
  // Signed out, the device's saved permissions allow every tab.
  await expect(tabs).toHaveText(['Recent Sessions', 'Favorites', 'Address Book', 'Organization', 'Invites']);
  await signIn(page, user);
  // The limited user may see recent and favourite peers only.
  await expect(tabs).toHaveText(['Recent Sessions', 'Favorites']);
  await openSettings(page);
  await expect(page.getByTestId('tile-login').filter({ hasText: `Logout (${user.fullName})` })).toBeVisible();
});
