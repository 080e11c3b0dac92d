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
    ['', false, false],
    ['.', false, false],
    ['..', false, false],
    ['a/b', false, false],
    ['/abs', false, false],
    ['x\\y', false, true],
    ['x\\y', true, false],
    ['C:', true, false],
    ['C:', false, true],
    ['report.pdf', true, true],
  ] as const)('%j is one usable segment under Windows rules %s: %s', (name, windows, usable) => {
    expect(PathUtil.segmentError(name, windows) === null).toBe(usable);
    if (usable) expect(PathUtil.child('/d', name, windows)).not.toBe(name);
    else expect(() => PathUtil.child('/d', name, windows)).toThrow(/Refused name/);
  });

  it('compares whole segments, so /a/b is not inside /a/bc and Windows ignores case', () => {
    expect(PathUtil.isWithin('/a/bc', '/a/b', false)).toBe(false);
    expect(PathUtil.isWithin('/a/b/c', '/a/b', false)).toBe(true);
    expect(PathUtil.isWithin('/a/b', '/a/b', false)).toBe(true);
    expect(PathUtil.isWithin('c:\\users\\ALEX\\x', 'C:\\Users\\alex', true)).toBe(true);
  });
});
