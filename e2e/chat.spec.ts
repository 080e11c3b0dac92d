// Chat, driven as a person would: with simulated clients of the shared phone on the Chat tab,
// and with the peer of a remote session through the floating chat button and window; unread
// badges follow who wrote while the chat was shown or hidden.
import { expect, test, type Page } from '@playwright/test';
import { connectClient, openSession } from './support';

const TABLET = '345678901'; // lets everyone in

async function shareWithClients(page: Page, ...names: string[]): Promise<number[]> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Share Screen' }).tap();
  await page.getByRole('button', { name: 'Start Service' }).tap();
  await page.getByRole('dialog').filter({ hasText: 'Warning' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('your-device')).toBeVisible();
  const ids: number[] = [];
  for (const [i, name] of names.entries()) {
    const id = await connectClient(page, name, `70000000${i}`);
    await page.getByRole('dialog').filter({ hasText: name }).getByRole('button', { name: 'Accept' }).tap();
    await expect(page.getByTestId(`client-card-${id}`).getByRole('button', { name: 'Disconnect' })).toBeVisible();
    ids.push(id);
  }
  return ids;
}

const clientSays = (page: Page, id: number, text: string) => page.evaluate(([i, t]) => window.__quillmoraSim!.incomingClients.chat(i, t), [id, text] as const);
const chatTab = (page: Page) => page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Chat' });
const tabBadge = (page: Page) => chatTab(page).getByTestId('unread-badge');
const bubbles = (page: Page) => page.getByTestId('chat-bubble');

test('a client of the shared phone chats with the phone on the Chat tab', async ({ page }) => {
  const [anna] = await shareWithClients(page, 'laptop-anna');
  await clientSays(page, anna, 'Hello phone');
  await expect(tabBadge(page)).toHaveText('1');

  await page.getByTestId(`client-card-${anna}`).getByRole('button', { name: 'Chat' }).tap();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(tabBadge(page)).toHaveCount(0);
  await expect(page.getByTestId('chat-selector-header')).toContainText('laptop-anna   700000000');
  await expect(bubbles(page)).toHaveText(['Hello phone']);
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
  expect(await page.evaluate((id) => window.__quillmoraSim!.incomingClients.received(id), anna)).toEqual(['Hi Anna']);

  // Clearing asks first; the core forgets the history too.
  await page.getByTestId('app-bar-actions').getByRole('button', { name: 'Delete chat history' }).tap();
  const confirm = page.getByTestId('clear-chat-history-confirmation');
  await expect(confirm).toContainText('laptop-anna');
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
  await page.evaluate((id) => window.__quillmoraSim!.incomingClients.seedHistory(id, 10_000), anna);
  await page.getByTestId(`client-card-${anna}`).getByRole('button', { name: 'Chat' }).tap();
  await expect(bubbles(page).last()).toHaveText('Reply 10000');
  await expect(bubbles(page).last()).toBeInViewport();
  expect(await bubbles(page).count()).toBeLessThan(40);
});

test('unread badges: a hidden chat follows the newest writer, a shown chat counts only the others', async ({ page }) => {
  const [anna, ben] = await shareWithClients(page, 'laptop-anna', 'tablet-ben');
  await clientSays(page, anna, 'one');
  await clientSays(page, ben, 'two');
  await clientSays(page, ben, 'three');
  await expect(tabBadge(page)).toHaveText('3');

  // Hidden: Ben wrote last, so the chat opens on Ben and Anna's one message still counts.
  await chatTab(page).tap();
  await expect(page.getByTestId('chat-selector-header')).toContainText('tablet-ben');
  await expect(bubbles(page)).toHaveText(['two', 'three']);
  await expect(tabBadge(page)).toHaveText('1');
  await expect(page.getByTestId('chat-selector-header').getByTestId('unread-badge')).toHaveText('1');

  // Shown: a message from Anna counts for Anna; Ben's own new message does not count.
  await clientSays(page, anna, 'four');
  await clientSays(page, ben, 'five');
  await expect(page.getByTestId('chat-selector-header').getByTestId('unread-badge')).toHaveText('2');
  await expect(bubbles(page)).toHaveText(['two', 'three', 'five']);

  await page.getByTestId('chat-selector-header').tap();
  const tiles = page.getByTestId('chat-conversation-tile');
  await expect(tiles).toHaveCount(2);
  await tiles.filter({ hasText: 'laptop-anna' }).tap();
  await expect(bubbles(page)).toHaveText(['one', 'four']);
  await expect(tabBadge(page)).toHaveCount(0);
});

test('the peer of a remote session chats through the floating button and window', async ({ page }) => {
  await openSession(page, TABLET);
  await page.getByTestId('remote-bar-chat').tap();
  const fab = page.getByTestId('chat-fab');
  await expect(fab).toBeVisible();
  await page.evaluate(() => window.__quillmoraHost!.clearCalls());
  await fab.tap();
  const chatWindow = page.getByRole('region', { name: 'Chat' });
  await expect(chatWindow).toBeVisible();
  // The soft keyboard is let up for the chat input.
  expect(await page.evaluate(() => window.__quillmoraHost!.callsOf('enable_soft_keyboard', 'app-to-host').map((c) => c.arguments))).toEqual([true]);

  await chatWindow.getByTestId('chat-input').fill('Can you see my screen?');
  await chatWindow.getByTestId('chat-input').press('Enter');
  await expect(chatWindow.getByTestId('chat-bubble')).toHaveText(['Can you see my screen?']);
  await expect.poll(() => page.evaluate((id) => window.__quillmoraSim!.peerChatReceived(id), TABLET)).toEqual(['Can you see my screen?']);

  await page.evaluate((id) => window.__quillmoraSim!.peerChat(id, 'Yes, all of it'), TABLET);
  await expect(chatWindow.getByTestId('chat-bubble')).toHaveText(['Can you see my screen?', 'Yes, all of it']);
  const fabBadge = page.locator('[data-overlay-entry="chat icon"]').getByTestId('unread-badge');
  await expect(fabBadge).toHaveCount(0);

  // Minimised, a message from the peer shows on the button.
  await chatWindow.getByRole('button', { name: 'Minimize' }).tap();
  await expect(chatWindow).toHaveCount(0);
  await page.evaluate((id) => window.__quillmoraSim!.peerChat(id, 'Still there?'), TABLET);
  await expect(fabBadge).toHaveText('1');
  await fab.tap();
  await expect(chatWindow.getByTestId('chat-bubble')).toHaveText(['Can you see my screen?', 'Yes, all of it', 'Still there?']);
  await expect(fabBadge).toHaveCount(0);
});
