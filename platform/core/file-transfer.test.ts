// File transfer in the simulated core, driven through its native interface as the app's bridge
// drives it, with the jobs' timers under fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_TICK_MS } from './file-transfer';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { CONNECT_DELAY_MS, LOGIN_DELAY_MS } from './peer-session';
import { FakeHost } from './testing/fake-host';
import { sessionEvents } from './testing/session-events';

const MAC = '234567890';
const WINDOWS = '123456789';

// Installed before a test builds its core, because answer delays and progress ticks are
// `setTimeout` and `setInterval` calls that must land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Brings a session to the connected stage, because the core drops copies and remote reads for a
 * session that is not connected. The 10 ms answer delay set here is what the tests' `pump(10)`
 * waits for.
 */
function setup(peer = MAC) {
  const core = createQuillmoraCore({ storage: new MemoryStorage() });
  const host = new FakeHost(core.library);
  const files = core.control.files;
  files.answerDelayMs = 10;
  const sessionId = `ft_${peer}`;
  const sink = 700n;
  const { events, pump } = sessionEvents(host, sink);

  // Hands out the events of this name, or all of them, but empties the whole list: events of other
  // names are lost with the same call.
  const taken = (name?: string) => {
    const got = events.filter((e) => name === undefined || e.name === name);
    events.length = 0;
    return got;
  };
  const s = () => host.text(sessionId);
  host.sync('session_add_sync', s(), 1, 0);
  host.sync('session_start', host.text(String(sink)), s());
  pump(CONNECT_DELAY_MS);
  // The Windows peer connects only after a password, which goes in between the connect delay and
  // the login delay.
  if (peer === WINDOWS) host.sync('session_login', s(), host.text('abc123'), false);
  pump(LOGIN_DELAY_MS);
  taken();
  const call = (nativeName: string, ...args: unknown[]) => {
    host.call(nativeName, host.port(), s(), ...args);
    pump();
  };
  return { core, host, files, s, call, pump, taken };
}

describe('simulated file transfer', () => {
  it('a Windows peer lists its drives at "/" and its home for the empty path, after the answer delay', () => {
    const t = setup(WINDOWS);
    t.call('session_read_remote_dir', t.host.text('/'), false);
    expect(t.taken('file_dir')).toEqual([]);
    t.pump(10);
    const [drives] = t.taken('file_dir');
    expect(JSON.parse(drives.value)).toMatchObject({ path: '/', entries: [{ name: 'C:', entry_type: 3 }, { name: 'D:', entry_type: 3 }] });
    // The empty path is resolved to the peer's home, and the answer carries that resolved path;
    // `true` includes hidden entries, which lets `.gitconfig` show.
    t.call('session_read_remote_dir', t.host.text(''), true);
    t.pump(10);
    const home = JSON.parse(t.taken('file_dir')[0].value) as { path: string; entries: { name: string }[] };
    expect([home.path, home.entries.some((e) => e.name === '.gitconfig')]).toEqual(['C:\\Users\\alex', true]);
  });

  it('a copy reports progress over time, asks before it overwrites, and writes only what was confirmed', () => {
    const t = setup();
    // At 10,000 bytes per second a 100 ms tick moves 1,000 bytes, so `a.bin` takes 25 ticks: the 3
    // and then the 22 pumped below. After the last one the job stops its timer and asks about
    // `b.bin`, which the peer already holds.
    t.files.speed = 10_000;
    t.files.local.writeFile('/storage/emulated/0/Up/a.bin', 25_000);
    t.files.local.writeFile('/storage/emulated/0/Up/b.bin', 5);
    t.files.remote(MAC).writeFile('/Users/robin/Up/b.bin', 1);
    t.call('session_send_files', 1, t.host.text('/storage/emulated/0/Up'), t.host.text('/Users/robin/Up'), 0, false, false);
    t.pump(10);
    expect(t.taken('update_folder_files').map((e) => JSON.parse(e.info))).toEqual([{ id: 1, num_entries: 2, total_size: 25_005 }]);
    t.pump(PROGRESS_TICK_MS * 3);
    expect(t.taken('job_progress').map((e) => e.finished_size)).toEqual(['1000', '2000', '3000']);
    t.pump(PROGRESS_TICK_MS * 22);
    const [question] = t.taken('override_file_confirm');
    expect(question).toMatchObject({ id: '1', file_num: '1', read_path: '/storage/emulated/0/Up/b.bin', is_upload: 'true' });
    expect(t.files.remote(MAC).node('/Users/robin/Up/a.bin')?.size).toBe(25_000);
    // File 1 is answered with no overwrite and no remembering. The job skips it and, being past
    // its last file, ends without another progress tick.
    t.host.sync('session_set_confirm_override_file', t.s(), 1, 1, false, false, true);
    t.pump(PROGRESS_TICK_MS);
    expect(t.taken('job_done')).toMatchObject([{ id: '1' }]);
    expect(t.files.remote(MAC).node('/Users/robin/Up/b.bin')?.size).toBe(1);
  });

  it('a folder holding a name that is not one segment is refused whole, and nothing is written', () => {
    const t = setup();
    const before = t.files.local.allPaths();
    t.files.remote(MAC).writeFile('/Users/robin/Evil/ok.txt', 3);
    // The slash sits inside a single name. The plan checks every name before it creates the target
    // folder, so not even the valid `ok.txt` is copied.
    t.files.remote(MAC).addRawEntry('/Users/robin/Evil', 'a/b', 'file', 3);
    t.call('session_send_files', 4, t.host.text('/Users/robin/Evil'), t.host.text('/storage/emulated/0/Evil'), 0, false, true);
    t.pump(10);
    expect(t.taken('job_error')).toMatchObject([{ id: '4', err: 'Refused a name from the other side: "a/b"' }]);
    expect(t.files.local.allPaths()).toEqual(before);
  });

  it('a job still running when its session closes is kept as interrupted and reported by the next session', () => {
    const t = setup();
    // At 100 bytes per tick the 1,000,000-byte file is far from done after three ticks, so closing
    // finds the job running. The kept `file_num` is the file's index, 0; the bytes already moved
    // are not recorded.
    t.files.speed = 1_000;
    t.files.remote(MAC).writeFile('/Users/robin/big.iso', 1_000_000);
    t.call('session_send_files', 2, t.host.text('/Users/robin/big.iso'), t.host.text('/storage/emulated/0/big.iso'), 0, false, true);
    t.pump(PROGRESS_TICK_MS * 3);
    t.host.sync('session_close', t.s());
    expect(t.files.interruptedJobs(MAC)).toEqual([{ remote: '/Users/robin/big.iso', to: '/storage/emulated/0/big.iso', show_hidden: false, file_num: 0, is_remote: true }]);
    expect(t.files.runningJobs).toEqual([]);
  });
});
