import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../toolkit/listenable';
import { OverlayState } from '../../toolkit/overlay';

const native = vi.hoisted(() => ({
  histories: new Map<string, string>(),
  sent: [] as string[],
  deleted: [] as string[],
  failSend: false,
}));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => text,
  sessionLoadChatMessages: (id: string) => native.histories.get(`s:${id}`) ?? '[]',
  cmLoadChatMessages: (id: number) => native.histories.get(`c:${id}`) ?? '[]',
  sessionSendChat: async (id: string, text: string) => {
    if (native.failSend) throw new Error('no session');
    native.sent.push(`s:${id}:${text}`);
  },
  cmSendChat: (id: number, text: string) => {
    if (native.failSend) throw new Error('gone');
    native.sent.push(`c:${id}:${text}`);
  },
  sessionDeleteChatHistory: (id: string) => native.deleted.push(`s:${id}`),
  cmDeleteChatHistory: (id: number) => native.deleted.push(`c:${id}`),
}));

const { ChatModel, ChatEntry, decodeHistory, ChatAuthor, kChatTabIndex, parseChatTime, MAX_CONVERSATION_MESSAGES, ECHO_EXPECTATION_MS } = await import('./chat-model');
const { Client } = await import('./server-model');
const { navigationBarKey } = await import('../common');
type Model = InstanceType<typeof ChatModel>;

function client(id: number, fields: Partial<{ authorized: boolean; isFileTransfer: boolean; disconnected: boolean; name: string }> = {}) {
  const f = { authorized: true, isFileTransfer: false, disconnected: false, name: `client-${id}`, ...fields };
  return new Client(id, f.authorized, f.isFileTransfer, f.name, `70${id}`, true, true, true, true, true, true, f.disconnected);
}

/** The session object as the chat model sees it. */
function fakeSession() {
  const serverModel = Object.assign(new ChangeNotifier(), { clients: [] as InstanceType<typeof Client>[] });
  return { id: '', serverModel, ffiModel: { peerInfo: { username: '' } } };
}

let session: ReturnType<typeof fakeSession>;
let model: Model;
let tab = 0;
const bar = { get currentIndex() { return tab; }, onTap: () => {} };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  native.histories.clear();
  native.sent.length = 0;
  native.deleted.length = 0;
  native.failSend = false;
  tab = 0;
  navigationBarKey.attach(bar);
  session = fakeSession();
  session.serverModel.clients.push(client(5), client(7));
  model = new ChatModel(new WeakRef(session as never));
});
afterEach(() => navigationBarKey.detach(bar));

const history = (...items: [string, string, string][]) => JSON.stringify(items.map(([time, text, sender]) => ({ time, text, sender })));

describe('conversations', () => {
  it('list -1 only during a remote session, and only authorized, connected screen clients', () => {
    session.serverModel.clients.push(client(8, { authorized: false }), client(9, { isFileTransfer: true }), client(10, { disconnected: true }));
    expect(model.conversations.map((c) => c.id)).toEqual([5, 7]);
    model.isInRemoteSession = true;
    session.id = '345678901';
    expect(model.conversations.map((c) => [c.id, c.name, c.peerId])).toEqual([
      [-1, 'Chat', '345678901'],
      [5, 'client-5', '705'],
      [7, 'client-7', '707'],
    ]);
  });

  it('load histories oldest first, skipping unreadable times; a broken history loads empty', () => {
    const me = new ChatAuthor('', 'Me');
    const peer = new ChatAuthor('705', 'anna');
    const entries = decodeHistory(
      history(['2026-12-01T10:00:00Z', 'first', '705'], ['not a time', 'skipped', '705'], ['2026-12-01T10:01:00Z', 'second', 'me']),
      me,
      peer,
    );
    expect(entries.map((e) => [e.text, e.author === me])).toEqual([
      ['first', false],
      ['second', true],
    ]);
    expect(decodeHistory('{"not":"a list"}', me, peer)).toEqual([]);
    expect(decodeHistory('[1]', me, peer)).toEqual([]);
  });
});

describe('receiving', () => {
  it('while the chat is hidden makes the sender current and counts; while shown counts only the others', async () => {
    await model.receive(7, 'hello');
    expect(model.currentID).toBe(7);
    expect(model.conversations.find((c) => c.id === 7)!.unread).toBe(1);

    model.changeCurrentID(5);
    tab = kChatTabIndex;
    await model.receive(7, 'again');
    await model.receive(5, 'to the shown one');
    expect(model.currentID).toBe(5);
    // Seven's count goes on from its hidden-time message; the shown conversation counts nothing.
    expect(model.conversations.map((c) => [c.id, c.unread])).toEqual([
      [5, 0],
      [7, 2],
    ]);
    expect(model.unreadMessageCount).toBe(2);
  });

  it('does not add twice the message the just-loaded history already ends with', async () => {
    native.histories.set('c:5', history(['2026-12-01T10:00:00Z', 'hi', '705']));
    await model.receive(5, 'hi');
    expect(model.messagesOf(5).map((m) => m.text)).toEqual(['hi']);
    await model.receive(5, 'hi');
    expect(model.messagesOf(5).map((m) => m.text)).toEqual(['hi', 'hi']);
  });

  it.each([
    ['an unknown connection', 99],
    ['a client not let in', 8],
    ['a file-transfer client', 9],
  ])('drops a message from %s', async (_label, id) => {
    session.serverModel.clients.push(client(8, { authorized: false }), client(9, { isFileTransfer: true }));
    await model.receive(id, 'sneaky');
    expect(model.hasHistory(id)).toBe(false);
    expect(model.unreadMessageCount).toBe(0);
  });

  it('cuts an overlong message and ignores an empty one', async () => {
    await model.receive(5, '');
    expect(model.hasHistory(5)).toBe(false);
    await model.receive(5, 'x'.repeat(10_000));
    expect(model.messagesOf(5)[0].text).toHaveLength(4096);
    expect(model.messagesOf(5)[0].text.endsWith('…')).toBe(true);
  });

  const recent = (...texts: string[]) => history(...texts.map((t): [string, string, string] => [new Date().toISOString(), t, t.startsWith('a') ? '705' : '707']));

  it('a burst that the history already holds when the conversation is made shows each message once, in order', async () => {
    // Two clients each wrote five messages before the app handled the first one.
    const a = ['a1', 'a2', 'a3', 'a4', 'a5'];
    const b = ['b1', 'b2', 'b3', 'b4', 'b5'];
    native.histories.set('c:5', recent(...a));
    native.histories.set('c:7', recent(...b));
    for (let i = 0; i < 5; i++) {
      await model.receive(5, a[i]);
      await model.receive(7, b[i]);
    }
    expect(model.messagesOf(5).map((m) => m.text)).toEqual([...a].reverse());
    expect(model.messagesOf(7).map((m) => m.text)).toEqual([...b].reverse());
    // Every message still counts as unread once.
    expect(model.unreadMessageCount).toBe(10);
    // Messages after the burst are new, also one whose text came before.
    await model.receive(5, 'a1');
    expect(model.messagesOf(5).map((m) => m.text)).toEqual(['a1', ...[...a].reverse()]);
  });

  it('a conversation opened while a burst is on its way shows each message once', async () => {
    native.histories.set('c:5', recent('a1', 'a2', 'a3'));
    model.changeCurrentID(5);
    for (const t of ['a1', 'a2', 'a3', 'a4']) await model.receive(5, t);
    expect(model.messagesOf(5).map((m) => m.text)).toEqual(['a4', 'a3', 'a2', 'a1']);
  });

  it('a history message whose event never came does not swallow a later message of the same text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      native.histories.set('c:5', recent('a1', 'a2'));
      model.changeCurrentID(5);
      vi.setSystemTime(Date.now() + ECHO_EXPECTATION_MS + 1);
      await model.receive(5, 'a1');
      expect(model.messagesOf(5).map((m) => m.text)).toEqual(['a1', 'a2', 'a1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a message in without moving the history: 20,000 kept, the oldest drop out, each message where it belongs', async () => {
    model.changeCurrentID(5);
    for (let i = 1; i <= MAX_CONVERSATION_MESSAGES + 1500; i++) await model.receive(5, `m${i}`);
    const list = model.conversationMessages(5)!;
    expect(list.length).toBe(MAX_CONVERSATION_MESSAGES);
    expect(list.fromOldest(0).text).toBe('m1501');
    expect(list.fromOldest(list.length - 1).text).toBe(`m${MAX_CONVERSATION_MESSAGES + 1500}`);
    // A message keeps its key while newer ones come and older ones drop out.
    const key = list.keyAt(list.length - 1);
    await model.receive(5, 'one more');
    expect(list.keyAt(list.length - 2)).toBe(key);
    expect(list.fromOldest(0).text).toBe('m1502');
  });

  it('a flood notifies the views once a frame, not once a message', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
    try {
      const notified = vi.fn();
      model.addListener(notified);
      for (let i = 0; i < 500; i++) await model.receive(5, `m${i}`);
      expect(notified).toHaveBeenCalledTimes(0);
      expect(model.messagesOf(5)).toHaveLength(500);
      vi.advanceTimersToNextFrame();
      expect(notified).toHaveBeenCalledTimes(1);
      vi.advanceTimersToNextFrame();
      expect(notified).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sending', () => {
  it('goes to the client or the session peer; a failed send stays, marked as not sent', async () => {
    model.changeCurrentID(5);
    await model.send(new ChatEntry(model.me, new Date(), 'to anna'));
    native.failSend = true;
    await model.send(new ChatEntry(model.me, new Date(), 'lost'));
    expect(native.sent).toEqual(['c:5:to anna']);
    expect(model.messagesOf(5).map((m) => [m.text, m.notSent])).toEqual([
      ['lost', true],
      ['to anna', false],
    ]);
  });
});

describe('changing', () => {
  it('removing the current client makes -1 current; -1 itself cannot be removed', async () => {
    model.changeCurrentID(7);
    model.removeConversation(7);
    expect(model.currentID).toBe(-1);
    expect(model.hasHistory(7)).toBe(false);
    // The session peer's conversation, with a message and an unread count, outlives a removal.
    session.id = '345678901';
    model.isInRemoteSession = true;
    model.startClientMode('345678901');
    model.changeCurrentID(5);
    await model.receive(-1, 'still here');
    const notified = vi.fn();
    model.addListener(notified);
    model.removeConversation(-1);
    expect(model.messagesOf(-1).map((m) => m.text)).toEqual(['still here']);
    expect(model.conversations.find((c) => c.id === -1)!.unread).toBe(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('clearing -1 before any session deletes nothing in the core; clearing a client does', async () => {
    await model.receive(5, 'a');
    model.clearHistory(-1);
    model.clearHistory(5);
    expect(native.deleted).toEqual(['c:5']);
    expect(model.hasHistory(5)).toBe(false);
  });

  it('opening the chat on a key no longer listed picks the first listed conversation', () => {
    model.changeCurrentID(7);
    session.serverModel.clients.splice(1, 1);
    model.onChatOpened();
    expect(model.currentID).toBe(5);
  });

  it('a client going away while the chat is shown moves the chat to one that is listed', () => {
    tab = kChatTabIndex;
    model.changeCurrentID(7);
    session.serverModel.clients.splice(1, 1);
    session.serverModel.notifyListeners();
    expect(model.currentID).toBe(5);
  });
});

describe('overlays', () => {
  function withOverlay() {
    const overlay = new OverlayState();
    overlay.setMounted(true);
    model.overlayKey.attach(overlay);
    model.views = { chatIcon: () => null, chatWindow: () => null };
    model.isInRemoteSession = true;
    return overlay;
  }

  it('hiding twice runs the exit animation once and removes the entry when it ends', async () => {
    const overlay = withOverlay();
    model.showChatIconOverlay();
    let finish!: () => void;
    const out = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    model.registerChatIconAnimateOut(out);
    model.hideChatIconOverlay();
    model.hideChatIconOverlay();
    expect(out).toHaveBeenCalledTimes(1);
    expect(overlay.entries).toHaveLength(1);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(overlay.entries).toHaveLength(0);
  });

  it('close removes shown overlays at once and ends the remote session state', () => {
    const overlay = withOverlay();
    model.showChatIconOverlay();
    model.showChatWindowOverlay();
    model.registerChatWindowAnimateOut(() => new Promise<void>(() => {}));
    expect(overlay.entries).toHaveLength(2);
    model.close();
    expect(overlay.entries).toHaveLength(0);
    expect(model.isInRemoteSession).toBe(false);
  });

  it('a message in a remote session brings up the button; the unread check shows it only with unread messages', async () => {
    const overlay = withOverlay();
    model.ensureChatIconForUnread();
    expect(overlay.entries).toHaveLength(0);
    session.id = '345678901';
    await model.receive(-1, 'hello from the peer');
    expect(model.chatIconOverlayEntry).not.toBeNull();
    expect(model.unreadMessageCount).toBe(1);
  });
});

describe('history times', () => {
  it.each([
    ['2026-12-01T10:00:00.000Z', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01T10:00:07Z', Date.UTC(2026, 11, 1, 10, 0, 7)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2026-12-01T10:00:00+02:00', Date.UTC(2026, 11, 1, 8)],
  ])('%s reads as its moment', (text, ms) => {
    expect(parseChatTime(text)).toBe(ms);
  });

  it('a history read as a whole gives each message its own moment, across hours, days and forms', () => {
    const times = [
      '2026-12-01T10:59:59.999Z',
      '2026-12-01T10:00:00.000Z',
      '2026-12-01T11:00:00Z',
      '2026-12-01T11:07:30.250Z',
      '2026-12-01T11:60:00.000Z',
      '2026-12-01T11:07:30+02:00',
      '1969-12-31T23:30:00.000Z',
      '1969-12-31T23:45:10.500Z',
      '2026-12-02T11:07:30.250Z',
    ];
    const me = new ChatAuthor('', 'Me');
    const entries = decodeHistory(history(...times.map((t): [string, string, string] => [t, t, '705'])), me, new ChatAuthor('705'));
    const expected = times.filter((t) => !Number.isNaN(parseChatTime(t)));
    expect(entries.map((e) => [e.text, e.time])).toEqual(expected.map((t) => [t, parseChatTime(t)]));
    expect(entries.map((e) => e.text)).not.toContain('2026-12-01T11:60:00.000Z');
  });

  it.each(['2026-02-29T10:00:00.000Z', '2026-13-01T10:00:00.000Z', '2026-12-01T24:00:00.000Z', '2026-12-01T10:00:00.0000', 'yesterday', ''])(
    '%j reads as the date parser reads it',
    (text) => {
      expect(parseChatTime(text)).toBe(Date.parse(text));
    },
  );
});
