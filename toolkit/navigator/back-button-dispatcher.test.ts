/*
 * Checks that going back in the browser history reaches the dispatcher's handlers while the page
 * stays where it is, also after a reload. The dispatcher under test runs on a fake tab instead of
 * a window: what it pushes lands in the tab's entry list, and `back()` walks that list, either
 * calling the popstate listeners or marking the page as left. Adding a handler is what arms the
 * history, so each test sets up its dispatcher before the first back, and again after a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from './back-button-dispatcher';

/**
 * A browser tab's session history as far as the dispatcher sees it: entries with their state
 * and the document that made them. Going back to an entry of another document loads that
 * document anew (no popstate reaches this page); within one document it is a popstate.
 */
class FakeTab {
  entries: Array<{ state: unknown; document: number }> = [{ state: null, document: 1 }];
  index = 0;
  document = 1;
  left = false;
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState'>;

  constructor() {
    const history = {
      pushState: (state: unknown) => {
        // As in a browser, a push drops the entries ahead of the current one. After a back from
        // index 1 to 0, the new guard replaces the old one and the length stays 2.
        this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), document: this.document }];
        this.index = this.entries.length - 1;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = { state: structuredClone(state), document: this.document };
      },
    };
    // Getters, because state and length have to be read from the entry that is current at each
    // access; plain properties would keep the values from construction.
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index].state });
    Object.defineProperty(history, 'length', { get: () => this.entries.length });
    this.history = history as unknown as FakeTab['history'];
  }

  /** The page is loaded again in the current entry, which keeps its state. */
  reload(): void {
    this.document += 1;
    this.entries[this.index] = { ...this.entries[this.index], document: this.document };
    // The old page's listeners end with its document; kept, the earlier dispatcher would answer
    // the next popstate too.
    this.listeners.clear();
  }

  back(): void {
    if (this.index === 0) return;
    // The index moves before the listeners run, since the dispatcher reads `history.state` while
    // handling popstate and must find the entry arrived at.
    this.index -= 1;
    const entry = this.entries[this.index];
    if (entry.document !== this.document) {
      // Another document: the page is left (or loaded anew); this page hears nothing.
      this.left = true;
      return;
    }
    for (const listener of this.listeners.get('popstate') ?? []) listener({ state: entry.state });
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
}
function dispatcherOn(fake: FakeTab): { dispatcher: BackButtonDispatcher; handler: ReturnType<typeof vi.fn> } {
  const dispatcher = new BackButtonDispatcher(fake as unknown as Window);
  const handler = vi.fn(() => true);
  dispatcher.addHandler(handler);
  return { dispatcher, handler };
}

describe('the back gesture through the browser history', () => {
  it('a back becomes a back action and the page stays, again and again', async () => {
    const fake = new FakeTab();
    const { handler } = dispatcherOn(fake);
    // Each round starts on the guard at index 1, goes back to the page's own entry at 0, and is
    // pushed forward to 1 by the re-armed guard. Without re-arming, the second round would find
    // index 0 and no handler call would follow.
    for (let i = 1; i <= 3; i++) {
      fake.back();
      await Promise.resolve();
      expect(handler).toHaveBeenCalledTimes(i);
      expect(fake.left).toBe(false);
    }
  });

  it.each([
    ['after the first start had armed it', true],
    ['before the first start had armed it', false],
  ])('a reload %s still turns every back into a back action', async (_name, armedBefore) => {
    const fake = new FakeTab();
    // Armed before, the reload lands on a guard with another token: it is cleared to null and a
    // new guard goes above it, so a back stays within document 2. Not armed, the only entry is a
    // plain one and just gets its guard.
    if (armedBefore) dispatcherOn(fake);
    fake.reload();
    const { handler } = dispatcherOn(fake);
    for (let i = 1; i <= 2; i++) {
      fake.back();
      await Promise.resolve();
      expect(fake.left).toBe(false);
      expect(handler).toHaveBeenCalledTimes(i);
    }
  });

  it('a reload adds one entry, and the backs after it add none', async () => {
    const fake = new FakeTab();
    dispatcherOn(fake);
    const before = fake.history.length;
    fake.reload();
    const { handler } = dispatcherOn(fake);
    expect(fake.history.length).toBe(before + 1);
    // No wait is needed between the backs, as the guard is pushed again inside the popstate call.
    // With `before` at 2, the reload makes 3 entries, and each back then replaces the top one.
    for (let i = 0; i < 3; i++) fake.back();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(fake.history.length).toBe(before + 1);
  });
});
