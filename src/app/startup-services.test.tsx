import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute } from '../../toolkit/navigator';
import { installFakeHost, type FakeHost } from '../models/platform-fakes';

const core = vi.hoisted(() => ({ parsed: [] as string[], localOptions: new Map<string, string>() }));

vi.mock('../generated', async (importOriginal) => {
  const original = await importOriginal<typeof import('../generated')>();
  return {
    ...original,
    mainGetLocalOption: (key: string) => core.localOptions.get(key) ?? '',
    mainParseDeepLink: (link: string) => {
      core.parsed.push(link);
      if (link.includes('bad')) throw new Error('core could not parse');
      return new original.DeepLink(link.split('/').at(-1) ?? '', '', false);
    },
  };
});

const { DeepLinkActions } = await import('./deep-links');
const { SharedFilesActions } = await import('./shared-files');
const { AppStartup } = await import('./app-startup');
const { SafeAreaInsets } = await import('../utils/safe-area-insets');
const { globalKey } = await import('../common');

let host: FakeHost;

function mountNavigator() {
  render(<Navigator root navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } })} />);
}

/** Answers "take_deep_link" from a queue. */
function queueLinks(...links: (string | null)[]) {
  host.replies.set('take_deep_link', () => (links.length > 0 ? links.shift() : null));
}

beforeEach(() => {
  host = installFakeHost();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  core.parsed.length = 0;
  core.localOptions.clear();
  DeepLinkActions.resetForTest();
  SharedFilesActions.resetForTest();
  AppStartup.resetForTest();
  SafeAreaInsets.resetForTest();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DeepLinkActions.drainPending', () => {
  it('takes every queued link in turn, trimmed, and a failing link costs only itself', async () => {
    mountNavigator();
    queueLinks('  quillmora://connect/111  ', 'quillmora://bad', '', 'quillmora://connect/222');
    await DeepLinkActions.drainPending();
    // The empty answer ends the drain: the last link waits for the next trigger.
    expect(core.parsed).toEqual(['quillmora://connect/111', 'quillmora://bad']);
    await DeepLinkActions.drainPending();
    expect(core.parsed).toEqual(['quillmora://connect/111', 'quillmora://bad', 'quillmora://connect/222']);
  });

  it('runs one drain at a time; a trigger during a drain returns at once', async () => {
    mountNavigator();
    let release!: () => void;
    const held = new Promise<string>((r) => (release = () => r('quillmora://connect/333')));
    let first = true;
    host.replies.set('take_deep_link', () => (first ? ((first = false), held) : null));
    const running = DeepLinkActions.drainPending();
    await DeepLinkActions.drainPending();
    expect(host.calls.filter((c) => c.method === 'take_deep_link')).toHaveLength(1);
    release();
    await running;
    expect(core.parsed).toEqual(['quillmora://connect/333']);
  });

  it('treats a failing channel call as an empty queue', async () => {
    host.replies.set('take_deep_link', () => Promise.reject(new Error('channel down')));
    await expect(DeepLinkActions.drainPending()).resolves.toBeUndefined();
    expect(core.parsed).toEqual([]);
  });
});

describe('SharedFilesActions.drainPending', () => {
  it('waits for start-up to be ready, and a trigger during the drain makes it look once more', async () => {
    mountNavigator();
    let looks = 0;
    host.replies.set('take_shared_files', () => {
      // A "shared_files" call arrives while the drain is looking; the inbox is empty.
      if (++looks === 1) void SharedFilesActions.drainPending();
      return null;
    });
    const drain = SharedFilesActions.drainPending();
    void SharedFilesActions.drainPending();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(looks).toBe(0);

    AppStartup.markReady();
    await drain;
    expect(looks).toBe(2);
    expect(host.calls.map((c) => c.method)).toEqual(['take_shared_files', 'take_shared_files']);
  });
});

describe('AppStartup', () => {
  it.each([
    ['Y', false, true],
    ['Y', true, false],
    ['N', false, false],
    ['', false, false],
  ])('with "tutorial-pending" = %j and shared files waiting %s shows the tour: %s', (pending, files, shown) => {
    core.localOptions.set('tutorial-pending', pending);
    expect(AppStartup.shouldShowTutorial(files)).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['files wait', { has_pending_shared_files: true }, true],
    ['none wait', { has_pending_shared_files: false }, false],
    ['the sweep fails', { sweep_shared_files: () => Promise.reject(new Error('no inbox')), has_pending_shared_files: true }, false],
  ])('prepares the share inbox when %s', async (_label, replies, pending) => {
    for (const [m, r] of Object.entries(replies)) host.replies.set(m, r);
    await expect(AppStartup.prepareShareInbox()).resolves.toBe(pending);
  });

  it('completes ready once, however often it is marked', async () => {
    const ready = AppStartup.ready;
    AppStartup.markReady();
    AppStartup.markReady();
    await expect(ready).resolves.toBeUndefined();
    expect(AppStartup.ready).toBe(ready);
  });
});

describe('SafeAreaInsets', () => {
  it('keeps the largest bottom inset seen, and nothing without a view', () => {
    SafeAreaInsets.capture(() => 24);
    SafeAreaInsets.capture(() => 0);
    SafeAreaInsets.capture(() => null);
    expect(SafeAreaInsets.bottom).toBe(24);
    SafeAreaInsets.capture(() => 48);
    expect(SafeAreaInsets.bottom).toBe(48);
  });
});
