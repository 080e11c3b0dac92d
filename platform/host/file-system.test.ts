/*
 * Tests the in-memory phone storage in two halves: the files it is seeded with, then the file
 * operations themselves. The first half walks the tree as an installer search would, and checks
 * that decoy files with newer times lie only where such a search must not look. It also pins down
 * that a seed given to the constructor runs once, inside the first call that needs the tree. The
 * second half covers listing, writing, deleting, error reasons and path normalising on small trees
 * built per test.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemException } from '../../toolkit/file-system';
import {
  IGNORED_INSTALLER_FILES,
  INSTALLER_FILES,
  INTERNAL_STORAGE,
  SimulatedFileSystem,
  addInstallerFiles,
  normalizePath,
  seedPhoneStorage,
} from './file-system';

/**
 * The group takes what stands between the brackets: "quillmora-1.4.2[rs.example.net:21116].apk"
 * gives "rs.example.net:21116". Without the global flag, `test` keeps no position between calls,
 * so one pattern can be shared.
 */
const PATTERN = /quillmora-.*\[(.+)\]\.apk/;

function phone(withInstallers: boolean): SimulatedFileSystem {
  // A fixed clock keeps the run independent of today. The fixture passes its own times, so only
  // the root directory gets this one.
  const fs = new SimulatedFileSystem(() => Date.parse('2025-05-01T00:00:00Z'));
  seedPhoneStorage(fs);
  if (withInstallers) addInstallerFiles(fs);
  return fs;
}

describe('phone storage fixture', () => {
  it('puts matching installer files where a one-level search of the root folders finds them, the newest in Documents', async () => {
    const fs = phone(true);
    const root = await fs.list(INTERNAL_STORAGE);
    expect(root.filter((e) => e.isDirectory).map((e) => e.name)).toEqual(
      expect.arrayContaining(['Android', 'Documents', 'Download', 'lost+found']),
    );
    // The files one folder down, outside "Android" and "lost+found":
    const found: { path: string; changed: number }[] = [];
    // Only the direct files of each folder are looked at, so the decoy in "Download/old" is passed
    // over because its folder is never entered.
    for (const dir of root.filter((e) => e.isDirectory && e.name !== 'Android' && e.name !== 'lost+found')) {
      for (const f of await fs.list(dir.path)) if (!f.isDirectory && PATTERN.test(f.path)) found.push(f);
    }
    // Both sides are sorted because the walk meets Documents before Download, while the constant
    // lists Download first.
    expect(found.map((f) => f.path).sort()).toEqual(INSTALLER_FILES.map((f) => f.path).sort());
    const newest = [...found].sort((a, b) => b.changed - a.changed)[0];
    expect(newest.path).toBe(`${INTERNAL_STORAGE}/Documents/quillmora-1.4.2[rs.example.net:21116].apk`);
    expect(newest.path.match(PATTERN)![1]).toBe('rs.example.net:21116');
  });

  it('keeps newer matching files in every place a search must skip', async () => {
    const fs = phone(true);
    // The newest good file is from 2025-01-20 and the oldest decoy from 2025-03-01, so a search
    // that strayed would pick a decoy by its time.
    const newestGood = Math.max(...INSTALLER_FILES.map((f) => f.time));
    for (const f of IGNORED_INSTALLER_FILES) {
      const st = await fs.stat(f.path);
      expect(PATTERN.test(st.path)).toBe(true);
      expect(st.changed).toBeGreaterThan(newestGood);
    }
    // Cuts the storage root and its slash, then the file name: "Download/old/x.apk" gives
    // "Download/old", and a file directly in the root gives an empty string.
    const places = IGNORED_INSTALLER_FILES.map((f) => f.path.slice(INTERNAL_STORAGE.length + 1).split('/').slice(0, -1).join('/'));
    expect(places).toEqual(['Android', 'lost+found', '', 'Download/old']);
  });

  const NOTES = `${INTERNAL_STORAGE}/Documents/notes.txt`;
  const REPORT = `${INTERNAL_STORAGE}/Download/report-2024.pdf`;
  const text = async (fs: SimulatedFileSystem, path: string) => new TextDecoder().decode(await fs.readBytes(path));
  it.each([
    ['a look', (fs: SimulatedFileSystem) => void fs.has(NOTES), { notes: 'Meeting notes\n- bring the charger\n', report: true }],
    ['a file written over a seeded one', (fs: SimulatedFileSystem) => fs.addFile(NOTES, 'mine'), { notes: 'mine', report: true }],
    ['a removal', (fs: SimulatedFileSystem) => fs.remove(`${INTERNAL_STORAGE}/Download`), { notes: 'Meeting notes\n- bring the charger\n', report: false }],
    ['a write of the app', (fs: SimulatedFileSystem) => fs.writeBytes(`${INTERNAL_STORAGE}/Download/new.bin`, new Uint8Array([1])), { notes: 'Meeting notes\n- bring the charger\n', report: true }],
  ])('is filled inside the first call that uses it, once, whatever that call is: %s', async (_first, first, expected) => {
    let seeded = 0;
    // The seeder itself calls methods that use the tree. The file system forgets the seed before
    // running it, so these inner calls do not start it again.
    const fs = new SimulatedFileSystem(Date.now, (tree) => {
      seeded++;
      seedPhoneStorage(tree);
    });
    expect(seeded).toBe(0);
    // Some of these first calls are synchronous and some give a promise; `await` takes both.
    await first(fs);
    expect(seeded).toBe(1);
    // The expected text depends on seeding coming before the call's own change. Were it to run
    // afterwards, "mine" would be overwritten by the seeded notes and the removed Download folder
    // would come back.
    expect(await text(fs, NOTES)).toBe(expected.notes);
    expect(fs.has(REPORT)).toBe(expected.report);
    expect(seeded).toBe(1);
  });

  it('has no matching file in a searched place unless installer files are added', async () => {
    const fs = phone(false);
    const all = await fs.list(INTERNAL_STORAGE, { recursive: true });
    const matching = all.filter((e) => PATTERN.test(e.path)).map((e) => e.path);
    expect(matching.sort()).toEqual(IGNORED_INSTALLER_FILES.map((f) => f.path).sort());
  });
});

describe('SimulatedFileSystem', () => {
  it('lists one level or the whole tree, in name order, with sizes and times', async () => {
    let t = 100;
    // The clock reads `t` at each call, so raising it to 200 dates only what is added later.
    const fs = new SimulatedFileSystem(() => t);
    fs.addFile('/s/b/two.txt', 'two');
    t = 200;
    fs.addFile('/s/a.bin', 5);
    expect((await fs.list('/s')).map((e) => [e.name, e.isDirectory, e.size, e.modified])).toEqual([
      ['a.bin', false, 5, 200],
      ['b', true, 0, 100],
    ]);
    // The whole tree comes depth first: a directory is followed by its contents before its next
    // sibling.
    expect((await fs.list('/s', { recursive: true })).map((e) => e.path)).toEqual(['/s/a.bin', '/s/b', '/s/b/two.txt']);
  });

  it('writes, reads, creates and deletes like a POSIX file system', async () => {
    const fs = new SimulatedFileSystem();
    await fs.createDirectory('/storage/emulated/0/Quillmora/ScreenShot', { recursive: true });
    // Repeating the call is accepted only because of `recursive`; without it an existing directory
    // gives "File exists".
    await fs.createDirectory('/storage/emulated/0/Quillmora/ScreenShot', { recursive: true });
    await fs.writeBytes('/storage/emulated/0/Quillmora/ScreenShot/shot.png', new Uint8Array([1, 2, 3]));
    await fs.writeBytes('/storage/emulated/0/Quillmora/ScreenShot/shot.png', new Uint8Array([9]));
    // The doubled slash and the "." normalise to the path written above, and the second write has
    // replaced all three bytes, not just the first.
    expect([...(await fs.readBytes('/storage/emulated/0//Quillmora/./ScreenShot/shot.png'))]).toEqual([9]);
    await fs.delete('/storage/emulated/0/Quillmora', { recursive: true });
    expect(await fs.exists('/storage/emulated/0/Quillmora/ScreenShot/shot.png')).toBe(false);
  });

  it.each([
    ['listing a missing directory', (fs: SimulatedFileSystem) => fs.list('/nope'), 'No such file or directory'],
    ['listing a file', (fs: SimulatedFileSystem) => fs.list('/d/f'), 'Not a directory'],
    ['stat of a missing path', (fs: SimulatedFileSystem) => fs.stat('/d/g'), 'No such file or directory'],
    ['writing into a missing directory', (fs: SimulatedFileSystem) => fs.writeBytes('/x/y', new Uint8Array()), 'No such file or directory'],
    ['reading a directory', (fs: SimulatedFileSystem) => fs.readBytes('/d'), 'Is a directory'],
    ['creating an existing directory without recursive', (fs: SimulatedFileSystem) => fs.createDirectory('/d'), 'File exists'],
    ['creating without parents', (fs: SimulatedFileSystem) => fs.createDirectory('/p/q'), 'No such file or directory'],
    ['deleting a full directory without recursive', (fs: SimulatedFileSystem) => fs.delete('/d'), 'Directory not empty'],
  ])('%s fails with a FileSystemException', async (_what, op, reason) => {
    const fs = new SimulatedFileSystem();
    // Every row relies on this one file: it also creates "/d", which makes "/d" a full directory
    // and leaves "/d/g", "/x" and "/p" absent.
    fs.addFile('/d/f', 'x');
    // Turns the rejection into a value. An operation that wrongly succeeded would give its result
    // here and fail the type check below.
    const error = await op(fs).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemException);
    expect((error as FileSystemException).osError).toBe(reason);
  });

  // In the second row "c" is added and then dropped by "..", and the relative path becomes
  // absolute. In the third, ".." at the root has nothing to drop, so the path stays "/".
  it.each([
    ['/a/b/', '/a/b'],
    ['a//b/./c/../d', '/a/b/d'],
    ['/../..', '/'],
  ])('normalizePath(%j) is %j', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });
});
