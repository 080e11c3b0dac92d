import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../models/platform-fakes';

vi.mock('../generated', async (importOriginal) => {
  const original = await importOriginal<typeof import('../generated')>();
  return {
    ...original,
    // "quillmora://wol/<id>" as the core parses it.
    mainParseDeepLink: (link: string) => new original.DeepLink(link.split('/').at(-1) ?? '', 'wol', false),
  };
});

const { DeepLinkActions, WOL_LINK_MAX_PEERS, WOL_LINK_REPEAT_MS } = await import('./deep-links');
const { PeerActions } = await import('./peer-actions');
const { appNavigator } = await import('../common/root-navigator.test-util');

let host: FakeHost;
let woken: string[];

function queueLinks(links: string[]) {
  host.replies.set('take_deep_link', () => links.shift() ?? null);
}

beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  DeepLinkActions.resetForTest();
  woken = [];
  vi.spyOn(PeerActions, 'wakeOnLan').mockImplementation(async (id) => void woken.push(id));
  render(appNavigator());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('wake-on-LAN links', () => {
  it('300 links for one peer within 10 s wake it once per few seconds, not 300 times', async () => {
    for (let i = 0; i < 300; i++) {
      queueLinks(['quillmora://wol/456789012']);
      await DeepLinkActions.drainPending();
      await vi.advanceTimersByTimeAsync(10_000 / 300);
    }
    expect(woken).toEqual(['456789012', '456789012']);
  });

  it('a repeat after the quiet time wakes the peer again; another peer is woken at once', async () => {
    queueLinks(['quillmora://wol/1', 'quillmora://wol/1', 'quillmora://wol/2']);
    await DeepLinkActions.drainPending();
    expect(woken).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(WOL_LINK_REPEAT_MS - 1);
    queueLinks(['quillmora://wol/1']);
    await DeepLinkActions.drainPending();
    expect(woken).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(1);
    queueLinks(['quillmora://wol/1']);
    await DeepLinkActions.drainPending();
    expect(woken).toEqual(['1', '2', '1']);
  });

  it('a flood of links for ever new peers wakes only a few within the quiet time', async () => {
    queueLinks(Array.from({ length: 300 }, (_, i) => `quillmora://wol/${1000 + i}`));
    await DeepLinkActions.drainPending();
    expect(woken).toHaveLength(WOL_LINK_MAX_PEERS);
    await vi.advanceTimersByTimeAsync(WOL_LINK_REPEAT_MS);
    queueLinks(['quillmora://wol/5000']);
    await DeepLinkActions.drainPending();
    expect(woken.at(-1)).toBe('5000');
  });
});
