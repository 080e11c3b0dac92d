import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
