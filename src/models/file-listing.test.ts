/*
 * Checks directory listings from parsing to display: required keys, path building, sort orders,
 * the text shown for sizes and times, and the rules of a selection. Most tests build entries
 * through one helper that uses the same JSON parser as real listings. The time zone is fixed for
 * the whole file because the expected dates are local ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Entry, FileDirectory, SelectedItems, SORT_ORDERS, SortBy, sortEntries } from './file-listing';
import { formatModified } from '../pages/file-manager/file-manager-page';
import { readableFileSize } from '../common';

/**
 * Times are in seconds. The path is not given here, so a test that needs one calls format or sets
 * it.
 */
function entry(name: string, type: number, size = 0, modified = 0): Entry {
  return Entry.fromJson({ name, entry_type: type, size, modified_time: modified });
}

const names = (list: readonly Entry[]) => list.map((e) => e.name);

const previousTz = process.env.TZ;
beforeAll(() => {
  // Berlin is one hour ahead of UTC in winter, which is why time 0 is expected as 01:00:00.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('listings', () => {
  it('parses a listing and rejects one with a missing or mistyped key', () => {
    const dir = FileDirectory.fromJson({ id: 0, path: '/x', entries: [{ entry_type: 4, modified_time: 5, name: 'a', size: 3 }] });
    expect([dir.path, dir.entries[0].name, dir.entries[0].size]).toEqual(['/x', 'a', 3]);
    // The type is the text '4' instead of a number; the error has to name the offending key.
    expect(() => FileDirectory.fromJson({ id: 0, path: '/x', entries: [{ entry_type: '4', modified_time: 5, name: 'a', size: 3 }] })).toThrow(/entry_type/);
    expect(() => FileDirectory.fromJson({ id: 0, entries: [] })).toThrow(/path/);
  });

  // Absurd values end at a limit instead of showing as invalid. 8388608 GB is 2^53 bytes (2^53 /
  // 2^30 = 2^23), and the two far dates are the last and first days a JavaScript Date can hold.
  it.each([
    [1e308, 1e308, '8388608.00 GB', '275760-09-13'],
    [-5, -1e308, '0.00 B', '-271821-04-20'],
    [4096, 1_700_000_000, '4.00 KB', '2023-11-14'],
  ])('a size of %d and a time of %d from a peer show as %j on %j', (size, time, shownSize, shownDay) => {
    const e = entry('x.bin', 4, size, time);
    expect(readableFileSize(e.size)).toBe(shownSize);
    expect(formatModified(e).slice(0, shownDay.length)).toBe(shownDay);
  });

  it('fills the paths under each side\'s rules and leaves out names that would leave the folder', () => {
    const win = FileDirectory.fromJson({ id: 0, path: '/', entries: [{ entry_type: 3, modified_time: 0, name: 'C:', size: 0 }] }).format(true);
    expect(win.entries[0].path).toBe('/C:');
    const posix = new FileDirectory();
    posix.path = '/';
    // '..', '/abs' and 'a/b' are the three refused names. The backslash is an ordinary character
    // under these rules, so 'x\y' stays a single name.
    posix.entries = ['etc', '..', '/abs', 'a/b', 'x\\y'].map((n) => entry(n, 0));
    posix.format(false);
    expect(posix.entries.map((e) => e.path)).toEqual(['/etc', '/x\\y']);
    expect(posix.refused).toBe(3);
    const recursive = new FileDirectory();
    recursive.path = '/d';
    recursive.entries = ['sub/c.txt', '../x', 'ok.txt'].map((n) => entry(n, 4));
    // Relative mode accepts 'sub/c.txt', which a plain listing would refuse, but still drops
    // '../x'.
    recursive.format(false, { relative: true });
    expect(recursive.entries.map((e) => e.path)).toEqual(['/d/sub/c.txt', '/d/ok.txt']);
  });

  // Name, type and size put folders first; modified mixes them with files, newest first (400, 300,
  // 200, 150, 100). Names ignore case, and by type the file without an extension leads.
  it.each([
    [SortBy.name, ['a-dir', 'B-dir', 'a.zip', 'b.TXT', 'Makefile']],
    [SortBy.type, ['a-dir', 'B-dir', 'Makefile', 'b.TXT', 'a.zip']],
    [SortBy.size, ['a-dir', 'B-dir', 'a.zip', 'Makefile', 'b.TXT']],
    [SortBy.modified, ['B-dir', 'b.TXT', 'a-dir', 'Makefile', 'a.zip']],
  ] as const)('sorts by %s', (sort, want) => {
    const list = [entry('b.TXT', 4, 10, 300), entry('a.zip', 4, 300, 100), entry('Makefile', 5, 20, 150), entry('B-dir', 0, 0, 400), entry('a-dir', 2, 0, 200)];
    expect(names(sortEntries(list, sort))).toEqual(want);
  });

  it('keeps every drive of a drive list under each sort, and an empty listing stays empty', () => {
    const drives = ['D:', 'C:', 'E:'].map((n) => entry(n, 3));
    // The result is sorted again by name, so this checks that no drive is lost, not their order.
    for (const sort of SORT_ORDERS) expect(names(sortEntries(drives, sort)).sort()).toEqual(['C:', 'D:', 'E:']);
    for (const sort of SORT_ORDERS) expect(sortEntries([], sort)).toEqual([]);
  });

  it('shows the modification as local date and time; 0 is the epoch in the local zone', () => {
    expect(formatModified(entry('a', 4, 0, 0))).toBe('1970-01-01 01:00:00');
    expect(formatModified(entry('a', 4, 0, 1_733_067_900))).toBe('2024-12-01 16:45:00');
  });

  it('a selection takes the side of its first entry, never a drive, and no duplicate', () => {
    const s = new SelectedItems();
    // A drive is ignored and does not fix the side either.
    s.add(true, entry('C:', 3));
    expect(s.isLocal).toBeNull();
    const a = entry('a', 4);
    a.path = '/a';
    const b = entry('b', 4);
    b.path = '/b';
    s.add(true, a);
    s.add(true, a);
    // Dropped because the first entry made the selection local; removing that entry later sets the
    // side back to null.
    s.add(false, b);
    expect([s.isLocal, names(s.items)]).toEqual([true, ['a']]);
    s.remove(a);
    expect(s.isLocal).toBeNull();
  });
});
