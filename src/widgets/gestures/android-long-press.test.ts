/*
 * Plays scripted finger events against `AndroidLongPress` on a fake clock and compares the
 * time-stamped log of its actions. Each row gives the steps and the full expected log, so an extra
 * or missing release fails as well as a late one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidLongPress } from './android-long-press';

/**
 * `wait` carries the milliseconds to advance; the other steps call the method they name.
 */
type Step = ['start' | 'moved' | 'lifted' | 'release' | 'dispose'] | ['wait', number];

describe('AndroidLongPress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock at 0, `Date.now()` in the log reads as milliseconds since the first step.
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Step[], string[]]>([
    ['a lift within 250 ms of the press releases at once', [['start'], ['wait', 249], ['lifted'], ['wait', 20_000]], ['0 press', '249 release']],
    [
      'a lift after 250 ms keeps the button down until 450 ms, with the haptic click',
      [['start'], ['wait', 300], ['lifted'], ['wait', 20_000]],
      ['0 press', '450 haptic', '450 release'],
    ],
    ['a lift after 450 ms releases at once', [['start'], ['wait', 600], ['lifted'], ['wait', 20_000]], ['0 press', '450 haptic', '600 release']],
    ['without movement the press is released after 15 s', [['start'], ['wait', 20_000]], ['0 press', '450 haptic', '15000 release']],
    [
      'movement restarts the 15 s release',
      [['start'], ['wait', 10_000], ['moved'], ['wait', 20_000]],
      ['0 press', '450 haptic', '25000 release'],
    ],
    [
      'a new press releases the old one first',
      [['start'], ['wait', 100], ['start'], ['wait', 100], ['lifted']],
      ['0 press', '100 release', '100 press', '200 release'],
    ],
    [
      'release, dispose and a late lift after a release send one release only',
      [['start'], ['wait', 100], ['release'], ['dispose'], ['lifted'], ['moved'], ['wait', 20_000]],
      ['0 press', '100 release'],
    ],
    ['dispose releases an active press', [['start'], ['wait', 500], ['dispose'], ['wait', 20_000]], ['0 press', '450 haptic', '500 release']],
  ])('%s', (_name, steps, expected) => {
    const log: string[] = [];
    const note = (text: string) => () => log.push(`${Date.now()} ${text}`);
    // No `now` is given, so the class reads the same faked `Date.now` as the log. For a lift at
    // 300 the release timer gets 450 - 300 = 150 ms and falls due together with the haptic timer;
    // the haptic one was set first and so fires first, before the release would clear it.
    const press = new AndroidLongPress({ press: note('press'), release: note('release'), haptic: note('haptic') });
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'start') press.start();
      else if (step[0] === 'moved') press.moved();
      else if (step[0] === 'lifted') press.lifted();
      else if (step[0] === 'release') press.release();
      else press.dispose();
    }
    expect(log).toEqual(expected);
    // Every row must end with the button up, whichever way the press was released.
    expect(press.active).toBe(false);
  });
});
