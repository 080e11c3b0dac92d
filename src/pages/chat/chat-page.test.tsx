import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ChangeNotifier } from '../../../toolkit/listenable';

vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  cmLoadChatMessages: () => '[]',
  sessionLoadChatMessages: () => '[]',
}));

const { ChatModel } = await import('../../models/chat-model');
const { Client } = await import('../../models/server-model');
const { ChatPageView } = await import('./chat-page');
const { ChatView } = await import('../../widgets/chat/chat-view');
const { ChatAuthor, ChatEntry, MessageBody } = await import('../../models/chat-model');
const { FocusNode } = await import('../../../toolkit/focus-node');

const client = (id: number, name: string) => new Client(id, true, false, name, `70${id}`, true, true, true, true, true, true, false);

function setup(...clients: InstanceType<typeof Client>[]) {
  const serverModel = Object.assign(new ChangeNotifier(), { clients });
  const session = { id: '345678901', serverModel, ffiModel: { peerInfo: { username: 'sam' } } };
  const model = new ChatModel(new WeakRef(session as never));
  render(<ChatPageView chatModel={model} />);
  return model;
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(cleanup);

describe('the chat page selector', () => {
  it('is not shown with only the session peer listed and current', () => {
    const model = setup();
    model.isInRemoteSession = true;
    act(() => model.notifyListeners());
    expect(screen.queryByTestId('chat-selector')).toBeNull();
  });

  it('with one current client shows its label without arrow, and a tap does nothing', () => {
    const model = setup(client(5, 'anna'));
    act(() => model.changeCurrentID(5));
    const header = screen.getByTestId('chat-selector-header');
    expect(header.textContent).toBe('anna   705');
    expect(screen.queryByTestId('chat-selector-arrow')).toBeNull();
    fireEvent.click(header);
    expect(model.isPeerListOpen).toBe(false);
  });

  it('with two conversations unfolds the list and switches on a tile tap', () => {
    const model = setup(client(5, 'anna'), client(7, 'ben'));
    act(() => model.changeCurrentID(5));
    fireEvent.click(screen.getByTestId('chat-selector-header'));
    const tiles = screen.getAllByTestId('chat-conversation-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['anna   705', 'ben   707']);
    fireEvent.click(tiles[1]);
    expect(model.currentID).toBe(7);
    expect(screen.queryAllByTestId('chat-conversation-tile')).toHaveLength(0);
  });
});

describe('a peer-chosen name', () => {
  // U+202E would turn the label around it: "anna   705" must not read as "507   anna".
  const reversing = '\u202Eanna';

  it('in the selector is isolated from the conversation\'s ID, with its turning control written out', () => {
    const model = setup(client(5, reversing));
    act(() => model.changeCurrentID(5));
    const header = screen.getByTestId('chat-selector-header');
    expect([...header.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['\\u202Eanna', '705']);
    expect(header.textContent).toBe('\\u202Eanna   705');
  });

  it('above the peer\'s messages is isolated', () => {
    // jsdom lays nothing out: the message list is given a phone's height so its rows are drawn.
    const originals = (['offsetHeight', 'clientHeight'] as const).map((prop) => {
      const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
      const original = own ?? Object.getOwnPropertyDescriptor(Element.prototype, prop)!;
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        get(this: HTMLElement) {
          return this.dataset.testid === 'chat-messages' ? 600 : (original.get!.call(this) as number);
        },
      });
      return [prop, own] as const;
    });
    onTestFinished(() =>
      originals.forEach(([prop, own]) => {
        if (own) Object.defineProperty(HTMLElement.prototype, prop, own);
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[prop];
      }),
    );
    const peer = new ChatAuthor('705', reversing);
    render(<ChatView messages={MessageBody.fromHistory(peer, [new ChatEntry(peer, new Date(2026, 0, 2, 10, 0), 'hi')])} currentUser={new ChatAuthor('')} onSend={() => {}} focusNode={new FocusNode()} />);
    expect(screen.getByTestId('chat-author').tagName).toBe('BDI');
    expect(screen.getByTestId('chat-author').textContent).toBe(reversing);
  });
});
