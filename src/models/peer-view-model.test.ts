/*
 * Checks the rules that pick peer cards, size them and poll their online state. The search and
 * width cases call pure functions on fixed inputs. The poll cases run on fake timers: a helper
 * builds a poll whose query callback records each question with its time since creation, and the
 * tests report visible cards, advance the clock and compare the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Peer } from './peer-model';
import { matchingPeers, matchPeerByText, mobileCardWidth, PeerOnlinePoll } from './peer-view-model';

describe('which peers a view shows', () => {
  // The tag "abc" occurs in no id, name or alias here, so a search for it gives an empty result
  // only while tags stay unsearched.
  const peers = [
    new Peer({ id: '111222333', alias: 'xaby', hostname: 'studio' }),
    new Peer({ id: '444555666', hostname: 'design-mac', username: 'robin', tags: ['abc'] }),
    new Peer({ id: '777888999', username: 'SAM' }),
  ];
  it.each([
    ['nothing typed', '', ['111222333', '444555666', '777888999']],
    ['capitals find an alias in lower case, and blanks around change nothing', '  AB ', ['111222333']],
    ['part of a tag finds nothing', 'abc', []],
    ['part of an id', '5556', ['444555666']],
    ['a user name in any case', 'sam', ['777888999']],
    ['a host name', 'mac', ['444555666']],
  ])('%s', (_what, text, ids) => {
    expect(matchingPeers(peers, text, matchPeerByText).map((p) => p.id)).toEqual(ids);
  });

  it('a filter applies before the search', () => {
    expect(matchingPeers(peers, '', matchPeerByText, (p) => p.tags.length > 0).map((p) => p.id)).toEqual(['444555666']);
  });
});

describe('card width', () => {
  // At 700, two cards fit: 700 / 2 - 16 = 334. 336 is not above the step, so it just loses 16, and
  // 10 - 16 is raised to 0.
  it.each([
    [360, 344],
    [700, 334],
    [336, 320],
    [337, 321],
    [412, 396],
    [10, 0],
  ])('a screen %i wide gives cards %i wide', (screen, width) => {
    expect(mobileCardWidth(screen)).toBe(width);
  });
});

describe('the online poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function poll() {
    const queries: { at: number; ids: string[]; changed: boolean }[] = [];
    const start = Date.now();
    // The poll's default clock is Date.now, which the fake timers also drive, so they must be
    // installed before this runs.
    const p = new PeerOnlinePoll({ query: (ids, changed) => queries.push({ at: Date.now() - start, ids, changed }) });
    return { p, queries };
  }

  it('asks about five visible cards at about 5.5 s with true, then every 10 s with false', () => {
    const { p, queries } = poll();
    p.reportVisible(['1', '2', '3', '4', '5']);
    p.start();
    vi.advanceTimersByTime(5499);
    expect(queries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queries).toEqual([{ at: 5500, ids: ['1', '2', '3', '4', '5'], changed: true }]);
    // The turn at 10.5 s stays silent, only 5 s after the last query; the one at 15.5 s reaches
    // the 10 s refresh.
    vi.advanceTimersByTime(20_000);
    expect(queries.slice(1)).toEqual([
      { at: 15_500, ids: ['1', '2', '3', '4', '5'], changed: false },
      { at: 25_500, ids: ['1', '2', '3', '4', '5'], changed: false },
    ]);
  });

  it('asks about the whole visible set with true once a newly shown card has settled', () => {
    const { p, queries } = poll();
    p.reportVisible(['1', '2']);
    p.start();
    vi.advanceTimersByTime(5500);
    // At 7 s the first card scrolls away and a third one in; by the turn at 10.5 s it has settled for 3.5 s.
    vi.advanceTimersByTime(1500);
    p.reportVisible(['2', '3']);
    vi.advanceTimersByTime(3500);
    expect(queries.map((q) => [q.at, q.ids, q.changed])).toEqual([
      [5500, ['1', '2'], true],
      [10_500, ['2', '3'], true],
    ]);
  });

  it('waits while cards keep reporting, never asks about nothing, and stops', () => {
    const { p, queries } = poll();
    // With nothing visible, turns keep rescheduling themselves without asking, so a later report
    // needs no second start.
    p.start();
    vi.advanceTimersByTime(30_000);
    expect(queries).toEqual([]);
    p.reportVisible(['1']);
    vi.advanceTimersByTime(2000); // the turn at 30.5 s: reported 0.5 s ago
    expect(queries).toEqual([]);
    vi.advanceTimersByTime(5000); // 35.5 s: 5.5 s since the report
    expect(queries.map((q) => q.at)).toEqual([35_500]);
    p.stop();
    vi.advanceTimersByTime(60_000);
    expect(queries).toHaveLength(1);
  });
});
