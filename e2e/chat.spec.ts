// Chat, driven as a person would: with simulated clients of the shared phone on the Chat tab,
// and with the peer of a remote session through the floating chat button and window; unread
// badges follow who wrote while the chat was shown or hidden.
import { expect, test, type Page } from '@playwright/test';
import { connectClient, openSession } from './support';

const TABLET = '345678901'; // lets everyone in

/**
 * Opens the app, starts the sharing service, then connects and accepts one simulated client for
 * each name. The returned ids follow the order of the names, so callers can destructure them. Each
 * client's peer id ends in its index: the first is 700000000, the second 700000001, and the ids
 * stay nine digits long for up to ten names.
 */
async function shareWithClients(page: Page, ...names: string[]): Promise<number[]> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Share Screen' }).tap();
  await page.getByRole('button', { name: 'Start Service' }).tap();
  await page.getByRole('dialog').filter({ hasText: 'Warning' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('your-device')).toBeVisible();
  const ids: number[] = [];
  // The clients go one after another: each has been accepted before the next one connects, so the
  // order of arrival is fixed.
  for (const [i, name] of names.entries()) {
    const id = await connectClient(page, name, `70000000${i}`);
    await page.getByRole('dialog').filter({ hasText: name }).getByRole('button', { name: 'Accept' }).tap();
    // The card offering "Disconnect" shows that the acceptance went through. Without this wait a
    // test could send a chat message for a client that is still being let in.
    await expect(page.getByTestId(`client-card-${id}`).getByRole('button', { name: 'Disconnect' })).toBeVisible();
    ids.push(id);
  }
  return ids;
}

/**
 * page.evaluate takes a single argument, so id and text travel as a pair. "as const" keeps it a
 * tuple, which types i as a number and t as a string rather than both as either.
 */
const clientSays = (page: Page, id: number, text: string) => page.evaluate(([i, t]) => window.__quillmoraSim!.incomingClients.chat(i, t), [id, text] as const);
/**
 * Scoped to the bottom navigation because each client card has a "Chat" button of its own, which a
 * page-wide search would match too.
 */
const chatTab = (page: Page) => page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Chat' });
const tabBadge = (page: Page) => chatTab(page).getByTestId('unread-badge');
/**
 * Finds only the bubbles that are in the DOM, oldest first. For a long history that is the drawn
 * part and not the whole conversation, so the long tests look at the last bubble and bound the
 * count.
 */
const bubbles = (page: Page) => page.getByTestId('chat-bubble');

test('a client of the shared phone chats with the phone on the Chat tab', async ({ page }) => {
  const [anna] = await shareWithClients(page, 'laptop-anna');
  await clientSays(page, anna, 'Hello phone');
  // Waiting for the badge proves that the message was counted while the chat was hidden. Without
  // it, the check for no badge further down could pass before the message had been handled.
  await expect(tabBadge(page)).toHaveText('1');

  await page.getByTestId(`client-card-${anna}`).getByRole('button', { name: 'Chat' }).tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // With nothing unread the badge is gone from the page; it does not stay there showing 0.
  await expect(tabBadge(page)).toHaveCount(0);
  // 700000000 is the peer id that shareWithClients gives to index 0. Playwright normalises white
  // space when it compares with a string, so the number of spaces between name and id is not
  // checked.
  await expect(page.getByTestId('chat-selector-header')).toContainText('laptop-anna   700000000');
  await expect(bubbles(page)).toHaveText(['Hello phone']);
  // The pattern is anchored at both ends, so a separator that also showed a date would fail. A
  // second separator would fail too, since the locator must match one element.
  await expect(page.getByTestId('chat-day-separator')).toHaveText(/^\d\d:\d\d$/);

  await page.getByTestId('chat-input').fill('Hi Anna');
  await page.getByTestId('chat-input').press('Enter');
  await expect(bubbles(page)).toHaveText(['Hello phone', 'Hi Anna']);
  await expect(bubbles(page).last()).toHaveAttribute('data-own', 'true');
  expect(await page.evaluate((id) => window.__quillmoraSim!.incomingClients.received(id), anna)).toEqual(['Hi Anna']);

  // A message the core does not take shows as not sent.
  await page.evaluate(() => window.__quillmoraSim!.injectFault('cmSendChat', { kind: 'panic' }, { once: true }));
  await page.getByTestId('chat-input').fill('Lost');
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-not-sent')).toHaveCount(1);
  await expect(bubbles(page)).toHaveText(['Hello phone', 'Hi Anna', 'Lost']);
  // The bubble alone does not tell whether a message went out. The client's own list, still
  // holding just "Hi Anna", shows that "Lost" never reached it.
  expect(await page.evaluate((id) => window.__quillmoraSim!.incomingClients.received(id), anna)).toEqual(['Hi Anna']);

  // Clearing asks first; the core forgets the history too.
  await page.getByTestId('app-bar-actions').getByRole('button', { name: 'Delete chat history' }).tap();
  // A locator is looked up afresh at each use, so this one serves both times the confirmation
  // opens.
  const confirm = page.getByTestId('clear-chat-history-confirmation');
  await expect(confirm).toContainText('laptop-anna');
  // Going back must close the question without deleting. All three bubbles stay, the one marked as
  // not sent included.
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(3);
  await page.getByTestId('app-bar-actions').getByRole('button', { name: 'Delete chat history' }).tap();
  await confirm.getByRole('button', { name: 'Delete' }).tap();
  await expect(confirm).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(0);
  expect(await page.evaluate((id) => window.__quillmoraSim!.incomingClients.received(id), anna)).toEqual([]);
});

test('a history of 10,000 messages opens at its newest message and draws only the bubbles on screen', async ({ page }) => {
  const [anna] = await shareWithClients(page, 'laptop-anna');
  // The history is filled before the chat is opened, so the page has to start at the end of a long
  // list and not grow into it.
  await page.evaluate((id) => window.__quillmoraSim!.incomingClients.seedHistory(id, 10_000), anna);
  await page.getByTestId(`client-card-${anna}`).getByRole('button', { name: 'Chat' }).tap();
  await expect(bubbles(page).last()).toHaveText('Reply 10000');
  await expect(bubbles(page).last()).toBeInViewport();
  // count() reads once and does not retry, so it comes after the waits for the last bubble. A list
  // that drew its whole history would give 10,000 here.
  expect(await bubbles(page).count()).toBeLessThan(40);
});

test('unread badges: a hidden chat follows the newest writer, a shown chat counts only the others', async ({ page }) => {
  const [anna, ben] = await shareWithClients(page, 'laptop-anna', 'tablet-ben');
  await clientSays(page, anna, 'one');
  await clientSays(page, ben, 'two');
  await clientSays(page, ben, 'three');
  // One message from Anna and two from Ben make 3. Waiting for the total makes sure that all of
  // them were handled before the chat opens and picks the newest writer.
  await expect(tabBadge(page)).toHaveText('3');

  // Hidden: Ben wrote last, so the chat opens on Ben and Anna's one message still counts.
  await chatTab(page).tap();
  await expect(page.getByTestId('chat-selector-header')).toContainText('tablet-ben');
  await expect(bubbles(page)).toHaveText(['two', 'three']);
  // Opening Ben's conversation marks his two as read: 3 - 2 = 1, which is Anna's "one".
  await expect(tabBadge(page)).toHaveText('1');
  await expect(page.getByTestId('chat-selector-header').getByTestId('unread-badge')).toHaveText('1');

  // Shown: a message from Anna counts for Anna; Ben's own new message does not count.
  await clientSays(page, anna, 'four');
  await clientSays(page, ben, 'five');
  // Anna's unread count grows from 1 to 2 with "four", while Ben's "five" goes straight into the
  // conversation on screen.
  await expect(page.getByTestId('chat-selector-header').getByTestId('unread-badge')).toHaveText('2');
  await expect(bubbles(page)).toHaveText(['two', 'three', 'five']);

  await page.getByTestId('chat-selector-header').tap();
  const tiles = page.getByTestId('chat-conversation-tile');
  await expect(tiles).toHaveCount(2);
  await tiles.filter({ hasText: 'laptop-anna' }).tap();
  await expect(bubbles(page)).toHaveText(['one', 'four']);
  // Choosing Anna's conversation reads her two messages, and nobody else has unread ones, so the
  // badge goes away.
  await expect(tabBadge(page)).toHaveCount(0);
});

test('the peer of a remote session chats through the floating button and window', async ({ page }) => {
  await openSession(page, TABLET);
  await page.getByTestId('remote-bar-chat').tap();
  const fab = page.getByTestId('chat-fab');
  await expect(fab).toBeVisible();
  // Empties the host's call log so that the check on "enable_soft_keyboard" sees only what tapping
  // the button causes, not calls made while the session opened.
  await page.evaluate(() => window.__quillmoraHost!.clearCalls());
  await fab.tap();
  const chatWindow = page.getByRole('region', { name: 'Chat' });
  await expect(chatWindow).toBeVisible();
  // The soft keyboard is let up for the chat input.
  expect(await page.evaluate(() => window.__quillmoraHost!.callsOf('enable_soft_keyboard', 'app-to-host').map((c) => c.arguments))).toEqual([true]);

  await chatWindow.getByTestId('chat-input').fill('Can you see my screen?');
  await chatWindow.getByTestId('chat-input').press('Enter');
  await expect(chatWindow.getByTestId('chat-bubble')).toHaveText(['Can you see my screen?']);
  // The bubble may be drawn before the message has reached the simulated peer, so the peer's side
  // is polled rather than read once.
  await expect.poll(() => page.evaluate((id) => window.__quillmoraSim!.peerChatReceived(id), TABLET)).toEqual(['Can you see my screen?']);

  await page.evaluate((id) => window.__quillmoraSim!.peerChat(id, 'Yes, all of it'), TABLET);
  await expect(chatWindow.getByTestId('chat-bubble')).toHaveText(['Can you see my screen?', 'Yes, all of it']);
  // The badge is looked up in the overlay entry that holds the button, since it need not lie
  // inside the button element itself.
  const fabBadge = page.locator('[data-overlay-entry="chat icon"]').getByTestId('unread-badge');
  await expect(fabBadge).toHaveCount(0);

  // Minimised, a message from the peer shows on the button.
  await chatWindow.getByRole('button', { name: 'Minimize' }).tap();
  // The window has to be gone before the peer writes again; a message arriving while it is still
  // shown would not count as unread.
  await expect(chatWindow).toHaveCount(0);
  await page.evaluate((id) => window.__quillmoraSim!.peerChat(id, 'Still there?'), TABLET);
  await expect(fabBadge).toHaveText('1');
  await fab.tap();
  await expect(chatWindow.getByTestId('chat-bubble')).toHaveText(['Can you see my screen?', 'Yes, all of it', 'Still there?']);
  await expect(fabBadge).toHaveCount(0);
});

test('two clients each sending a burst before the app handled the first: every message shows once, in order', async ({ page }) => {
  const [anna, ben] = await shareWithClients(page, 'laptop-anna', 'tablet-ben');
  // Both bursts are in the core's histories before the app handles the first message.
  await page.evaluate(
    ([a, b]) => {
      // Both calls run in one synchronous callback, so no other task of the page can run between
      // them. Two separate evaluate calls would give the app time to handle the first burst.
      const clients = window.__quillmoraSim!.incomingClients;
      clients.chatFlood(a, 5, 'a');
      clients.chatFlood(b, 5, 'b');
    },
    [anna, ben] as const,
  );
  // Five messages from each client make 10, so a message counted twice or missed would already
  // show here.
  await expect(tabBadge(page)).toHaveText('10');
  await chatTab(page).tap();
  // Hidden while they came, the chat opens on the last writer.
  await expect(page.getByTestId('chat-selector-header')).toContainText('tablet-ben');
  // The array form compares the number of bubbles, their texts and their order at once: a repeated
  // message would make a sixth entry and fail.
  await expect(bubbles(page)).toHaveText(['b 1', 'b 2', 'b 3', 'b 4', 'b 5']);
  await page.getByTestId('chat-selector-header').tap();
  await page.getByTestId('chat-conversation-tile').filter({ hasText: 'laptop-anna' }).tap();
  await expect(bubbles(page)).toHaveText(['a 1', 'a 2', 'a 3', 'a 4', 'a 5']);
  await expect(tabBadge(page)).toHaveCount(0);
});

test('a flood of 5,000 messages with the chat open: all taken in order, the newest in view, the history kept at 20,000', async ({ page }) => {
  const [anna] = await shareWithClients(page, 'laptop-anna');
  // Starts with the history already at its limit, so each message of the flood has to push out an
  // old one.
  await page.evaluate((id) => window.__quillmoraSim!.incomingClients.seedHistory(id, 20_000), anna);
  await page.getByTestId(`client-card-${anna}`).getByRole('button', { name: 'Chat' }).tap();
  await expect(bubbles(page).last()).toHaveText('Reply 20000');
  expect(await page.evaluate((id) => window.__quillmoraSim!.incomingClients.chatFlood(id, 5000), anna)).toBe(5000);
  // The flood numbers its messages from 1, so the bubble with number 5000 is its last. Once it
  // shows, the model can be read.
  await expect(bubbles(page).last()).toHaveText('Message 5000');
  await expect(bubbles(page).last()).toBeInViewport();
  expect(await bubbles(page).count()).toBeLessThan(40);
  // messagesOf lists the newest message first, the reverse of the bubbles on screen. Only the
  // length and the two end texts are returned, which avoids copying 20,000 messages out of the
  // page. Seeded messages 1 to 5000 have been dropped, so the oldest one left is number 5001.
  const kept = await page.evaluate((id) => {
    const list = window.__quillmoraApp!.ffi.chatModel.messagesOf(id);
    return { count: list.length, newest: list[0].text, oldest: list[list.length - 1].text };
  }, anna);
  // The 15,000 newest of the seeded history and the 5,000 new ones.
  expect(kept).toEqual({ count: 20_000, newest: 'Message 5000', oldest: 'Message 5001' });
  // The chat stays usable: a message typed now goes out.
  await page.getByTestId('chat-input').fill('Slow down');
  await page.getByTestId('chat-input').press('Enter');
  await expect(bubbles(page).last()).toHaveText('Slow down');
  expect((await page.evaluate((id) => window.__quillmoraSim!.incomingClients.received(id), anna)).at(-1)).toBe('Slow down');
});

test('a sent message comes into view when the history had been scrolled up', async ({ page }) => {
  const [anna] = await shareWithClients(page, 'laptop-anna');
  await page.evaluate((id) => window.__quillmoraSim!.incomingClients.seedHistory(id, 300), anna);
  await page.getByTestId(`client-card-${anna}`).getByRole('button', { name: 'Chat' }).tap();
  await expect(bubbles(page).last()).toHaveText('Reply 300');
  const list = page.getByTestId('chat-messages');
  // Scrolls the message list itself, not the page, to its oldest end.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // The anchors matter: as plain text "Message 1" would also match "Message 11" or "Message 101".
  // The wait shows that the list has really left its end before anything is sent.
  await expect(bubbles(page).filter({ hasText: /^Message 1$/ })).toBeInViewport();
  await page.getByTestId('chat-input').fill('Back to the end');
  await page.getByTestId('chat-input').press('Enter');
  await expect(bubbles(page).filter({ hasText: 'Back to the end' })).toBeInViewport();
});

test('in landscape the chat window lies wholly on the screen, clear of the floating button; its delete icon is white on the blue bar', async ({ page }) => {
  // Set before the session opens, so the window is placed for landscape from the start. At 412
  // pixels of height, a window of 350 leaves only 62 to spare.
  await page.setViewportSize({ width: 915, height: 412 });
  await openSession(page, TABLET);
  await page.getByTestId('remote-bar-chat').tap();
  const fab = page.getByTestId('chat-fab');
  await expect(fab).toBeVisible();
  await fab.tap();
  const chatWindow = page.getByRole('region', { name: 'Chat' });
  await expect(chatWindow).toBeVisible();
  const win = (await chatWindow.boundingBox())!;
  expect(win.width).toBe(250);
  expect(win.height).toBe(350);
  expect(win.x).toBeGreaterThanOrEqual(0);
  expect(win.y).toBeGreaterThanOrEqual(0);
  expect(win.x + win.width).toBeLessThanOrEqual(915);
  expect(win.y + win.height).toBeLessThanOrEqual(412);
  const button = (await fab.boundingBox())!;
  // Two rectangles are apart when one ends before the other begins, horizontally or vertically;
  // one such gap is enough. Touching edges count as apart: a window from x 600 to 850 and a button
  // starting at 850 would pass.
  const apart = button.x + button.width <= win.x || win.x + win.width <= button.x || button.y + button.height <= win.y || win.y + win.height <= button.y;
  expect(apart).toBe(true);
  // A ratio of 1 asks for the whole input to be on screen; by default any visible part would do.
  await expect(chatWindow.getByTestId('chat-input')).toBeInViewport({ ratio: 1 });
  const deleteIcon = chatWindow.getByRole('button', { name: 'Delete chat history' });
  // The computed colour comes back in rgb() form however the style wrote it, so white is compared
  // as three numbers.
  expect(await deleteIcon.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  expect(await chatWindow.getByRole('button', { name: 'Minimize' }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
});
