/**
 * Path rules of the two kinds of file system a file-transfer session meets:
 * POSIX ("/home/u/a") and Windows ("C:\Users\a", where "/" is also taken as a
 * separator and a drive root is a letter, a colon and a separator). Nothing
 * here touches a file system; paths are plain texts.
 */

const isWinSep = (c: string): boolean => c === '\\' || c === '/';

function isSep(c: string, windows: boolean): boolean {
  return windows ? isWinSep(c) : c === '/';
}

/** Length of the root part: "/" (1) for POSIX; "C:\" (3), "\" or "/" (1) for Windows; 0 when relative. */
function rootLength(path: string, windows: boolean): number {
  if (path === '') return 0;
  if (!windows) return path[0] === '/' ? 1 : 0;
  if (isWinSep(path[0])) return 1;
  if (path.length >= 3 && /^[A-Za-z]$/.test(path[0]) && path[1] === ':' && isWinSep(path[2])) return 3;
  return 0;
}

function joinTwo(a: string, b: string, windows: boolean): string {
  if (b === '') return a;
  if (a === '' || rootLength(b, windows) > 0) return b;
  const sep = windows ? '\\' : '/';
  return isSep(a[a.length - 1], windows) ? a + b : a + sep + b;
}

/** The name of a drive root such as "C:\" without its separator ("C:"). */
function trimTrailingSeps(path: string, windows: boolean): string {
  const root = rootLength(path, windows);
  let end = path.length;
  while (end > root && isSep(path[end - 1], windows)) end--;
  return path.slice(0, end);
}

export const PathUtil = {
  /** Joins two paths; an empty first part gives the second, an absolute second part replaces the first. */
  join(a: string, b: string, isWindows: boolean): string {
    return joinTwo(a, b, isWindows);
  },

  /** The directory part: "/home/u" gives "/home", "C:\Users" gives "C:\"; a root stays itself. */
  dirname(path: string, isWindows: boolean): string {
    const p = trimTrailingSeps(path, isWindows);
    const root = rootLength(p, isWindows);
    let i = p.length - 1;
    while (i >= root && !isSep(p[i], isWindows)) i--;
    if (i < root) return root > 0 ? p.slice(0, root) : '.';
    let end = i;
    while (end > root && isSep(p[end - 1], isWindows)) end--;
    return end <= root ? p.slice(0, root) : p.slice(0, end);
  },

  /** The root (when there is one) followed by each segment: "/home/u" gives "/", "home", "u". */
  split(path: string, isWindows: boolean): string[] {
    if (path === '') return [];
    const root = rootLength(path, isWindows);
    const out: string[] = root > 0 ? [path.slice(0, root)] : [];
    let segment = '';
    for (const c of path.slice(root)) {
      if (isSep(c, isWindows)) {
        if (segment !== '') out.push(segment);
        segment = '';
      } else segment += c;
    }
    if (segment !== '') out.push(segment);
    return out;
  },

  /**
   * Why a name cannot be used as one path segment under the given rules, or null when it can:
   * it may not be empty, "." or "..", and may hold no separator (nor ":" under Windows rules).
   */
  segmentError(name: string, isWindows: boolean): string | null {
    if (name === '' || name === '.' || name === '..') return `"${name}" is not a usable name`;
    if (name.includes('/')) return `"${name}" holds a "/"`;
    if (isWindows && (name.includes('\\') || name.includes(':'))) return `"${name}" holds a "\\" or ":"`;
    return null;
  },

  /**
   * The path of `name` directly inside `dir`; throws when `name` is not a single usable segment
   * under the given rules (and under Windows rules too with `alsoWindows`), so the result never
   * leaves `dir`. With `onPhone` the name must also be one the phone's storage takes as it is.
   */
  child(dir: string, name: string, isWindows: boolean, { alsoWindows = false, onPhone = false }: { alsoWindows?: boolean; onPhone?: boolean } = {}): string {
    const problem = PathUtil.segmentError(name, isWindows || alsoWindows) ?? (onPhone ? PathUtil.phoneNameError(name) : null);
    if (problem !== null) throw new Error(`Refused name: ${problem}`);
    return joinTwo(dir, name, isWindows);
  },

  /** Whether the path starts at a root ("/", "C:\", "\"), not relative to some folder. */
  isAbsolute(path: string, isWindows: boolean): boolean {
    return rootLength(path, isWindows) > 0;
  },

  /** Why a name may not be written onto this phone's storage as it is, or null: no NUL and no line break. */
  phoneNameError(name: string): string | null {
    return /[\u0000\r\n]/.test(name) ? `"${name}" holds a NUL or a line break` : null;
  },

  /**
   * Why a path a job would read or write is not plainly spelled, or null: it must start at a root
   * and have no "." or ".." segment, so that what it names is what it says.
   */
  plainPathError(path: string, isWindows: boolean): string | null {
    if (!PathUtil.isAbsolute(path, isWindows)) return `"${path}" is not an absolute path`;
    const dots = PathUtil.split(path, isWindows).some((seg) => seg === '.' || seg === '..');
    return dots ? `"${path}" holds a "." or ".." segment` : null;
  },

  /**
   * Why a path on this phone may not be read or written by a job, or null: plainly spelled, below
   * `root` (the storage root, not the root itself), and every segment below it a name the phone's
   * storage takes as it is.
   */
  storagePathError(path: string, root: string): string | null {
    const plain = PathUtil.plainPathError(path, false);
    if (plain !== null) return plain;
    if (root === '' || !PathUtil.isWithin(path, root, false) || PathUtil.split(path, false).length <= PathUtil.split(root, false).length) {
      return `"${path}" lies outside this phone's storage`;
    }
    return PathUtil.split(path, false).map((seg) => PathUtil.phoneNameError(seg)).find((e) => e !== null) ?? null;
  },

  /** Whether `path` is `base` or lies below it, compared segment by segment. */
  isWithin(path: string, base: string, isWindows: boolean): boolean {
    const p = PathUtil.split(path, isWindows);
    const b = PathUtil.split(base, isWindows);
    if (b.length === 0 || p.length < b.length) return false;
    return b.every((seg, i) => samePart(seg, p[i], isWindows));
  },
} as const;

function samePart(a: string, b: string, windows: boolean): boolean {
  if (!windows) return a === b;
  // Roots compare with either separator; Windows names compare without regard to case.
  return a.replace(/\//g, '\\').toLowerCase() === b.replace(/\//g, '\\').toLowerCase();
}
