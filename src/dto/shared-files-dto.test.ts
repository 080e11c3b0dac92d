/*
 * Checks which batch folders may be read, which listed files are kept, and how sizes and counts
 * are bounded. Batches are built through fromJson, so its filtering and bounding apply before
 * anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedFilesDto } from './shared-files-dto';

const INBOX = '/data/user/0/com.quillmora.app/cache/share_inbox';
const batch = (dir: string, files: unknown[] = [{ name: 'a.txt', size: 3 }], extra: Record<string, unknown> = {}) =>
  SharedFilesDto.fromJson({ batch_id: 'b1', dir, files, ...extra });

describe('a batch of shared files', () => {
  it.each([
    [`${INBOX}/b1`, null],
    [`${INBOX}/b1/deeper`, null],
    [INBOX, 'is not inside the inbox'],
    ['/storage/emulated/0', 'is not inside the inbox'],
    ['/data/user/0/com.quillmora.app/cache/share_inbox_x/b1', 'is not inside the inbox'],
    [`${INBOX}/../../files`, '".." segment'],
    [`${INBOX}/./b1`, '"." or ".." segment'],
    ['share_inbox/b1', 'not an absolute path'],
  ])('read from %j: %s', (dir, problem) => {
    // The "share_inbox_x" row shows that a shared text prefix is not enough, and the inbox itself
    // is refused because a batch must lie below it.
    const got = batch(dir).refusalFor(INBOX);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });

  it('without a known inbox every batch is refused', () => {
    expect(batch(`${INBOX}/b1`).refusalFor('')).toContain('is not inside the inbox');
  });

  it('a file whose name would be read from outside the batch folder is left out and counted as unreadable', () => {
    // Each left-out file is logged, so the spy keeps the test output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const b = batch(`${INBOX}/b1`, [{ name: 'ok.txt', size: 2 }, { name: '../../files/secrets.db', size: 9 }, { name: '..', size: 1 }, { name: 'a/b', size: 1 }], { failed_count: 1 });
    expect(b.files.map((f) => f.name)).toEqual(['ok.txt']);
    // Three refused names plus the host's one failure make 4; only ok.txt counts towards the size.
    expect([b.failedCount, b.totalSize]).toEqual([4, 2]);
  });

  it('sizes and counts from the host are kept readable', () => {
    const b = batch(`${INBOX}/b1`, [{ name: 'a', size: 1e308 }, { name: 'b', size: 1e308 }], { failed_count: 1e308 });
    // Each size is capped on reading, and their sum is capped again.
    expect([b.files[0].size, b.totalSize, b.failedCount]).toEqual([Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER]);
  });
});
