import { describe, expect, it } from 'vitest';
import { PathUtil } from './path-util';

describe('path rules', () => {
  it.each([
    ['join', false, ['/home/u', 'a'], '/home/u/a'],
    ['join', false, ['/', 'a'], '/a'],
    ['join', false, ['', 'a'], 'a'],
    ['join', false, ['/home/u', '/etc'], '/etc'],
    ['join', true, ['C:\\Users', 'a'], 'C:\\Users\\a'],
    ['join', true, ['C:\\', 'a'], 'C:\\a'],
    ['join', true, ['/', 'C:'], '/C:'],
    ['join', true, ['C:\\Users', 'D:\\x'], 'D:\\x'],
    ['dirname', false, ['/home/u'], '/home'],
    ['dirname', false, ['/home'], '/'],
    ['dirname', false, ['/'], '/'],
    ['dirname', true, ['C:\\Users'], 'C:\\'],
    ['dirname', true, ['C:\\'], 'C:\\'],
    ['dirname', true, ['C:\\Users\\a'], 'C:\\Users'],
    ['dirname', true, ['C:/Users/a'], 'C:/Users'],
  ] as const)('%s under %s rules: %j gives %j', (op, windows, args, want) => {
    const got = op === 'join' ? PathUtil.join(args[0], args[1] as string, windows) : PathUtil.dirname(args[0], windows);
    expect(got).toBe(want);
  });

  it.each([
    [false, '/home/u', ['/', 'home', 'u']],
    [false, 'Download/x', ['Download', 'x']],
    [true, 'C:\\Users\\a', ['C:\\', 'Users', 'a']],
    [true, 'C:/Users/a', ['C:/', 'Users', 'a']],
    [false, '', []],
  ] as const)('split under Windows rules %s: %j', (windows, path, want) => {
    expect(PathUtil.split(path, windows)).toEqual(want);
  });

  it.each([
    ['', false, null],
    ['.', false, null],
    ['..', false, null],
    ['a/b', false, null],
    ['/abs', false, null],
    ['x\\y', false, '/d/x\\y'],
    ['x\\y', true, null],
    ['C:', true, null],
    ['C:', false, '/d/C:'],
    ['report.pdf', true, 'C:\\d\\report.pdf'],
    ['report.pdf', false, '/d/report.pdf'],
  ] as const)('%j as one segment under Windows rules %s gives %j', (name, windows, want) => {
    const dir = windows ? 'C:\\d' : '/d';
    expect(PathUtil.segmentError(name, windows) === null).toBe(want !== null);
    if (want !== null) expect(PathUtil.child(dir, name, windows)).toBe(want);
    else expect(() => PathUtil.child(dir, name, windows)).toThrow(/^Refused name: /);
  });

  it.each([
    ['a\u0000b', 'holds a NUL or a line break'],
    ['a\nb', 'holds a NUL or a line break'],
    ['a\rb', 'holds a NUL or a line break'],
    ['plain name.txt', null],
  ] as const)('a name for the phone\'s storage, %j: %s', (name, problem) => {
    if (problem === null) {
      expect(PathUtil.child('/s', name, false, { onPhone: true })).toBe(`/s/${name}`);
    } else {
      expect(() => PathUtil.child('/s', name, false, { onPhone: true })).toThrow(problem);
      // On a peer the same name is only one segment; the peer's own rules decide.
      expect(PathUtil.child('/s', name, false)).toBe(`/s/${name}`);
    }
  });

  it.each([
    ['/storage/emulated/0/Download/a.iso', null],
    ['/storage/emulated/0', 'lies outside this phone\'s storage'],
    ['/storage/emulated/00/a', 'lies outside this phone\'s storage'],
    ['/data/user/0/com.quillmora.app/files/a', 'lies outside this phone\'s storage'],
    ['/storage/emulated/0/Download/../../../../data/a', 'holds a "." or ".." segment'],
    ['/storage/emulated/0/./a', 'holds a "." or ".." segment'],
    ['Download/a', 'is not an absolute path'],
    ['/storage/emulated/0/Download/a\nb', 'holds a NUL or a line break'],
  ] as const)('a job on this phone at %j: %s', (path, problem) => {
    const got = PathUtil.storagePathError(path, '/storage/emulated/0');
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });

  it.each([
    ['/Users/robin/a', false, null],
    ['C:\\Users\\alex\\a', true, null],
    ['/Users/robin/../../etc/passwd', false, '".." segment'],
    ['C:\\Users\\..\\..\\Windows', true, '".." segment'],
    ['C:/Users/../x', true, '".." segment'],
    ['relative/x', false, 'not an absolute path'],
  ] as const)('a peer path %j under Windows rules %s: %s', (path, windows, problem) => {
    const got = PathUtil.plainPathError(path, windows);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });

  it('compares whole segments, so /a/b is not inside /a/bc and Windows ignores case', () => {
    expect(PathUtil.isWithin('/a/bc', '/a/b', false)).toBe(false);
    expect(PathUtil.isWithin('/a/b/c', '/a/b', false)).toBe(true);
    expect(PathUtil.isWithin('/a/b', '/a/b', false)).toBe(true);
    expect(PathUtil.isWithin('c:\\users\\ALEX\\x', 'C:\\Users\\alex', true)).toBe(true);
  });
});
