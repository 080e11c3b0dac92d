// What the hostile peer posts on a session's stream, as the app's bridge would receive it.
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../../toolkit/bridge/native-library';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { FakeHost } from './testing/fake-host';

const MAC = '234567890';
/**
 * Passed to session_start as decimal text, yet compared as a bigint with the port of each drained
 * post, so it must stay a bigint for the strict equality to match.
 */
const SINK = 700n;

/**
 * Builds a fresh core and host per call, so no test sees another's posts. The session is added
 * before it is started.
 */
function openSession() {
  const core = createQuillmoraCore({ storage: new MemoryStorage() });
  const host = new FakeHost(core.library);
  host.sync('session_add_sync', host.text(MAC), 0, 0);
  expect(host.sync('session_start', host.text(String(SINK)), host.text(MAC))).toEqual([0n, null]);
  // Discards whatever opening the session posted, so the first look at the stream holds only what
  // the test triggers.
  host.drain();
  /** The messages posted to the session's stream since the last look. */
  const posted = () => host.drain().filter((p) => p.port === SINK).map((p) => p.value as [bigint, WireValue]);
  return { hostile: core.control.hostile, posted };
}

describe('the hostile peer', () => {
  it('reports a display of another size than its frames', () => {
    const { hostile, posted } = openSession();
    expect(hostile.misfitDisplay(MAC, 0, 640, 480)).toBe(true);
    const [[action, [tag, text]]] = posted() as [[bigint, [bigint, string]]];
    expect([action, tag]).toEqual([0n, 0n]);
    expect(JSON.parse(text)).toEqual({ name: 'switch_display', display: '0', x: '0', y: '0', width: '640', height: '480' });
  });

  it('posts items of kinds nobody knows, one after the other', () => {
    const { hostile, posted } = openSession();
    expect(hostile.unknownItemKinds(MAC, 3)).toBe(3);
    // Comparing the whole list checks order and count too: 3 kinds give tags 2, 3 and 4, with
    // nothing extra.
    expect(posted()).toEqual([
      [0n, [2n, 'x']],
      [0n, [3n, 'x']],
      [0n, [4n, 'x']],
    ]);
  });

  it('asks to choose among many user sessions', () => {
    const { hostile, posted } = openSession();
    expect(hostile.manyUserSessions(MAC, 5000)).toBe(true);
    const [[, [, text]]] = posted() as [[bigint, [bigint, string]]];
    const event = JSON.parse(text) as { name: string; content: string };
    expect(event.name).toBe('select_user_session');
    // The content field is itself JSON text inside the event's JSON, hence the second parse.
    const sessions = JSON.parse(event.content) as { id: number; username: string }[];
    expect(sessions).toHaveLength(5000);
    // Ids start at 1, so index 1 holds id 2. U+202E forces right-to-left display: the name's tail
    // "txt.exe" is shown as "exe.txt".
    expect(sessions[1]).toEqual({ id: 2, domain: 'corp', username: 'user2\u202Etxt.exe' });
  });

  it('posts nothing to a session that is not open', () => {
    const { hostile } = openSession();
    expect(hostile.unknownItemKinds('999000111', 2)).toBe(0);
    expect(hostile.misfitDisplay('999000111')).toBe(false);
  });
});
