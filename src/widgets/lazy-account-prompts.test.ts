/*
 * Checks that the lazy account prompts load their dialogs on demand, keep the order of the calls,
 * drop a waiting dialog dismissed early and try again after a failed load. A mocked dialogs module
 * writes each call that reaches it into one shared record, which the tests compare with the calls
 * they made. The load count is never reset, so the first test, which expects it to start at zero,
 * has to run before the others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The dialogs' code, as the stand-in loads it: a record of what reached it.
const state = vi.hoisted(() => {
  // Vitest moves vi.mock calls above the imports, so the record their factory uses has to be
  // hoisted as well.
  const state = { loads: 0, reached: [] as string[], recorder: () => ({}) };
  // Filled in after the object exists because the recorder writes to that same object; every call
  // counts as one load of the dialogs' code.
  state.recorder = () => {
    state.loads++;
    return {
      screenAccountPrompts: {
        showWaiting: (text: string) => {
          state.reached.push(`waiting ${text}`);
          return { dismiss: () => void state.reached.push(`dismissed ${text}`) };
        },
        showError: (text: string) => void state.reached.push(`error ${text}`),
      },
    };
  };
  return state;
});
vi.mock('./account-prompts', () => state.recorder());

const { lazyAccountPrompts } = await import('./lazy-account-prompts');

beforeEach(() => {
  // Emptied in place, since the recorder keeps pushing to this same array.
  state.reached.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the account prompts start-up installs', () => {
  it('loads the dialogs with the first prompt and shows the prompts in the order they were asked for', async () => {
    expect(state.loads).toBe(0);
    const waiting = lazyAccountPrompts.showWaiting('Signing out');
    lazyAccountPrompts.showError('The book is read-only');
    // The import settles asynchronously, so even a prompt asked for first cannot have arrived yet.
    expect(state.reached).toEqual([]);
    await vi.waitFor(() => expect(state.reached).toEqual(['waiting Signing out', 'error The book is read-only']));
    waiting.dismiss();
    expect(state.reached).toEqual(['waiting Signing out', 'error The book is read-only', 'dismissed Signing out']);
    expect(state.loads).toBe(1);
  });

  it('never shows a waiting dialog dismissed before its code was there', async () => {
    // A new module instance starts with no load under way, so the dismissal really comes before
    // the code.
    vi.resetModules();
    const { lazyAccountPrompts: fresh } = await import('./lazy-account-prompts');
    const waiting = fresh.showWaiting('Signing out');
    waiting.dismiss();
    fresh.showError('after');
    // The error asked for after it shows, so the code was there and the dismissed dialog was left out.
    await vi.waitFor(() => expect(state.reached).toEqual(['error after']));
  });

  it('loads again with the next prompt when the code could not be loaded', async () => {
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted; it applies to imports that run after it.
    vi.doMock('./account-prompts', () => {
      throw new Error('the chunk could not be loaded');
    });
    const { lazyAccountPrompts: fresh } = await import('./lazy-account-prompts');
    fresh.showError('first');
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^the account error dialog failed: /)));
    expect(state.reached).toEqual([]);
    vi.doMock('./account-prompts', () => state.recorder());
    // Clears the cached modules so that the next import uses the working factory. `fresh` is still
    // the old instance, and its failed load must have been forgotten for the second prompt to
    // arrive.
    vi.resetModules();
    fresh.showError('second');
    await vi.waitFor(() => expect(state.reached).toEqual(['error second']));
  });
});
