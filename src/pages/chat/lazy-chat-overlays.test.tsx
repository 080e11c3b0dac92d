/*
 * Checks that the floating chat views fetch their code on first render and that button, window and
 * preload share one load. The mocked module counts its evaluations and draws plain elements named
 * after the model.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatModel } from '../../models/chat-model';

/**
 * Hoisted because vi.mock moves above ordinary declarations, and its factory needs this counter.
 */
const overlays = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./chat-overlays', () => {
  overlays.loads++;
  return {
    chatOverlayViews: {
      chatIcon: (model: { name: string }) => <button type="button">{`chat button of ${model.name}`}</button>,
      chatWindow: (model: { name: string }) => <section aria-label={`chat window of ${model.name}`} />,
    },
  };
});

const { lazyChatOverlayViews, preloadChatOverlays } = await import('./lazy-chat-overlays');
const model = { name: 'studio-pc' } as unknown as ChatModel;

afterEach(cleanup);

describe('the floating chat views start-up installs', () => {
  it('load their code when first shown, then draw the chat button and window as the chat code does', async () => {
    // Must precede the first render: zero shows that importing the lazy wrappers alone leaves the
    // views' module unevaluated.
    expect(overlays.loads).toBe(0);
    const { container } = render(<>{lazyChatOverlayViews.chatIcon(model)}</>);
    // Nothing floats while the code comes.
    expect(container.textContent).toBe('');
    expect(await screen.findByRole('button', { name: 'chat button of studio-pc' })).toBeInTheDocument();
    render(<>{lazyChatOverlayViews.chatWindow(model)}</>);
    expect(await screen.findByRole('region', { name: 'chat window of studio-pc' })).toBeInTheDocument();
    await preloadChatOverlays();
    // Still one after two views and a preload, since repeated imports reuse the evaluated module.
    expect(overlays.loads).toBe(1);
  });
});
