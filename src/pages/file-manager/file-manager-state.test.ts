import { describe, expect, it } from 'vitest';
import { breadcrumbTarget } from './file-manager-state';

describe('the breadcrumb', () => {
  it.each([
    // A Windows home that starts with the letter of a folder below it: that folder opens.
    ['C\\Sub', 'C:\\Users\\alex', true, 0, 'C:\\Users\\alex\\C'],
    ['C\\Sub', 'C:\\Users\\alex', true, 1, 'C:\\Users\\alex\\C\\Sub'],
    ['Documents', 'C:\\Users\\alex', true, 0, 'C:\\Users\\alex\\Documents'],
    // Outside the home the short path is the whole path, opened from its root.
    ['D:\\Projects\\website', 'C:\\Users\\alex', true, 0, 'D:\\'],
    ['D:\\Projects\\website', 'C:\\Users\\alex', true, 1, 'D:\\Projects'],
    ['/', 'C:\\Users\\alex', true, 0, '/'],
    ['Download/x', '/storage/emulated/0', false, 1, '/storage/emulated/0/Download/x'],
    ['/tmp/a', '/Users/robin', false, 1, '/tmp'],
    // A POSIX home whose first letters a folder below it repeats.
    ['Users/x', '/Users/robin', false, 0, '/Users/robin/Users'],
  ] as const)('%j below the home %j (Windows %s), segment %i, opens %j', (shortPath, home, windows, k, want) => {
    expect(breadcrumbTarget(shortPath, home, windows, k)).toBe(want);
  });
});
