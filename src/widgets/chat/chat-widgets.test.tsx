import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../toolkit/listenable';
import { systemBack } from '../../../toolkit/navigator';

vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
}));

const { UnreadBadge } = await import('./unread-badge');
const { ChatAppearAnimation, APPEAR_BOUNCY_MS, APPEAR_CALM_MS, DISAPPEAR_MS } = await import('./chat-appear-animation');
const { ClearChatHistoryButton, CONFIRM_OUT_MS } = await import('./clear-chat-history-button');
const { FocusNode } = await import('../../../toolkit/focus-node');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UnreadBadge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('with %i shows %s', (count, text) => {
    render(
      <UnreadBadge count={count}>
        <span>icon</span>
      </UnreadBadge>,
    );
    expect(screen.getByText('icon')).toBeInTheDocument();
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
  });
});

describe('ChatAppearAnimation', () => {
  function appear(bouncy: boolean, shouldAnimateIn?: () => boolean) {
    let out: (() => Promise<void>) | null = null;
    render(
      <ChatAppearAnimation alignment="bottom center" scaleBegin={0.4} bouncy={bouncy} shouldAnimateIn={shouldAnimateIn} onRegisterAnimateOut={(f) => (out = f)}>
        <span>child</span>
      </ChatAppearAnimation>,
    );
    const layers = () => {
      const fade = screen.getByText('child').parentElement!.parentElement!.parentElement!;
      return { fade, scale: screen.getByText('child').parentElement! };
    };
    return { out: () => out!, layers };
  }

  it.each([
    [true, APPEAR_BOUNCY_MS, Math.round(APPEAR_BOUNCY_MS * 0.45)],
    [false, APPEAR_CALM_MS, APPEAR_CALM_MS],
  ])('bouncy %s: scales in over %i ms and fades in over %i ms, leaves in 160 ms', async (bouncy, total, fadeMs) => {
    const { out, layers } = appear(bouncy);
    expect(layers().fade.dataset.appear).toBe('start');
    await act(async () => vi.advanceTimersByTime(20));
    expect(layers().fade.dataset.appear).toBe('shown');
    expect(layers().scale.style.transition).toContain(`${total}ms`);
    expect(layers().fade.style.transition).toContain(`${fadeMs}ms`);

    let done = false;
    await act(async () => void out()().then(() => (done = true)));
    expect(layers().fade.dataset.appear).toBe('leaving');
    expect(layers().scale.style.transition).toContain(`${DISAPPEAR_MS}ms`);
    await act(async () => vi.advanceTimersByTime(DISAPPEAR_MS - 1));
    expect(done).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(done).toBe(true);
  });

  it('shows the child at once when told not to animate in, and its exit ends at once once it is gone', async () => {
    const { out, layers } = appear(true, () => false);
    expect(layers().fade.dataset.appear).toBe('shown');
    cleanup();
    await expect(out()()).resolves.toBeUndefined();
  });
});

describe('ClearChatHistoryButton', () => {
  function fakeChat(hasHistory = true) {
    const model = Object.assign(new ChangeNotifier(), {
      currentConversation: { id: 7, name: 'anna', peerId: '707', unread: 0 } as { id: number; name: string; peerId: string; unread: number } | null,
      hasHistory: vi.fn(() => hasHistory),
      clearHistory: vi.fn(),
      inputNode: new FocusNode(),
    });
    return Object.assign(model, { conversationsListenable: model });
  }

  it('is disabled without history', () => {
    render(<ClearChatHistoryButton chatModel={fakeChat(false) as never} />);
    expect(screen.getByRole('button', { name: 'Delete chat history' })).toBeDisabled();
  });

  it('deletes the conversation chosen at the press, once, even if another became current meanwhile', async () => {
    const model = fakeChat();
    render(<ClearChatHistoryButton chatModel={model as never} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete chat history' }));
    expect(screen.getByTestId('clear-chat-history-confirmation')).toHaveTextContent('anna   707', { normalizeWhitespace: false });
    model.currentConversation = { id: 9, name: 'ben', peerId: '709', unread: 0 };
    const del = screen.getByRole('button', { name: 'Delete' });
    fireEvent.click(del);
    fireEvent.click(del);
    expect(model.clearHistory.mock.calls).toEqual([[7]]);
    await act(async () => vi.advanceTimersByTime(CONFIRM_OUT_MS));
    expect(screen.queryByTestId('clear-chat-history-confirmation')).toBeNull();
  });

  it('back closes the confirmation and goes no further', async () => {
    const model = fakeChat();
    render(<ClearChatHistoryButton chatModel={model as never} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete chat history' }));
    let handled = false;
    await act(async () => {
      handled = await systemBack();
    });
    expect(handled).toBe(true);
    await act(async () => vi.advanceTimersByTime(CONFIRM_OUT_MS));
    expect(screen.queryByTestId('clear-chat-history-confirmation')).toBeNull();
    expect(model.clearHistory).not.toHaveBeenCalled();
  });
});
