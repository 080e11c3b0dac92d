/*
 * Checks how a pointer's contest gets decided, by driving `GestureArenaManager` directly and
 * comparing the verdicts with an expected log. Each table row gives member names, a function that
 * acts on the arena and the log it must leave. `setup` joins the members in the order of their
 * names before that function runs, and they share one log, so the order of verdicts across members
 * is tested too.
 */
import { describe, expect, it } from 'vitest';
import { GestureArenaManager, type GestureArenaEntry, type GestureArenaMember } from './arena';

const P = 7;

class Member implements GestureArenaMember {
  /**
   * Assigned by `setup` from what `add` returns; members built directly in a test leave it unset.
   */
  entry!: GestureArenaEntry;
  constructor(
    readonly name: string,
    private readonly log: string[],
    private readonly onReject?: () => void,
  ) {}
  acceptGesture(pointer: number) {
    this.log.push(`${this.name} accept ${pointer}`);
  }
  rejectGesture(pointer: number) {
    this.log.push(`${this.name} reject ${pointer}`);
    this.onReject?.();
  }
}

function setup(names: string[]) {
  const arena = new GestureArenaManager();
  const log: string[] = [];
  const members = Object.fromEntries(
    names.map((name) => {
      const m = new Member(name, log);
      m.entry = arena.add(P, m);
      return [name, m];
    }),
  );
  return { arena, log, m: members };
}

type Setup = ReturnType<typeof setup>;

describe('GestureArenaManager', () => {
  it.each<[string, string[], (s: Setup) => void, string[]]>([
    [
      'a sole member wins by default, only once the dispatch is flushed',
      ['a'],
      ({ arena, log }) => {
        // With one member, closing only queues the default win, so 'closed' is logged before
        // `flush` delivers the accept. The row runs synchronously, so the arena's own microtask
        // cannot flush earlier.
        arena.close(P);
        log.push('closed');
        arena.flush();
      },
      ['closed', 'a accept 7'],
    ],
    [
      'the sweep on up accepts the first member and rejects the rest',
      ['a', 'b', 'c'],
      ({ arena }) => {
        arena.close(P);
        arena.sweep(P);
      },
      ['a accept 7', 'b reject 7', 'c reject 7'],
    ],
    [
      'an accept while the contest is open wins when it closes',
      ['a', 'b'],
      ({ arena, m, log }) => {
        // While the arena is open this only records b as the eager winner; `close` then delivers
        // the verdicts, losers first.
        m.b.entry.resolve('accepted');
        log.push('still open');
        arena.close(P);
      },
      ['still open', 'a reject 7', 'b accept 7'],
    ],
    [
      'an accept after closing wins at once; later resolutions are ignored',
      ['a', 'b', 'c'],
      ({ arena, m }) => {
        arena.close(P);
        // Deciding for c removes the contest, so a's late accept and the sweep find no arena and
        // log nothing.
        m.c.entry.resolve('accepted');
        m.a.entry.resolve('accepted');
        arena.sweep(P);
      },
      ['a reject 7', 'b reject 7', 'c accept 7'],
    ],
    [
      'rejections down to one member leave that member the default winner',
      ['a', 'b'],
      ({ arena, m }) => {
        arena.close(P);
        m.a.entry.resolve('rejected');
        arena.flush();
      },
      ['a reject 7', 'b accept 7'],
    ],
    [
      'a held contest is swept only when every holder has released',
      ['a', 'b', 'c'],
      ({ arena, m, log }) => {
        arena.close(P);
        m.b.entry.hold();
        m.c.entry.hold();
        arena.sweep(P);
        // c still holds, so the pending sweep keeps waiting. The release by c runs it, and a wins
        // as the first to join although it never held.
        m.b.entry.release();
        log.push('b released');
        m.c.entry.release();
      },
      ['b released', 'a accept 7', 'b reject 7', 'c reject 7'],
    ],
    [
      'a holder that leaves the contest no longer holds it',
      ['a', 'b', 'c'],
      ({ arena, m }) => {
        arena.close(P);
        m.b.entry.hold();
        arena.sweep(P);
        // Leaving also drops b's hold, which sets off the pending sweep: of the remaining a and c,
        // a comes first.
        m.b.entry.resolve('rejected');
      },
      ['b reject 7', 'a accept 7', 'c reject 7'],
    ],
    [
      'a cancelled pointer rejects every member, held or not, and nobody wins',
      ['a', 'b'],
      ({ arena, m }) => {
        arena.close(P);
        m.a.entry.hold();
        arena.cancel(P);
        arena.sweep(P);
        arena.flush();
      },
      ['a reject 7', 'b reject 7'],
    ],
  ])('%s', (_name, names, act, expected) => {
    const s = setup(names);
    act(s);
    expect(s.log).toEqual(expected);
    expect(s.arena.isContested(P)).toBe(false);
  });

  it('a member that throws does not stop the others from being told', () => {
    const arena = new GestureArenaManager();
    const log: string[] = [];
    // Sits between two others, so the loop over the losers must get past the throw to reach third.
    const bad = new Member('bad', log, () => {
      throw new Error('boom');
    });
    const good = new Member('good', log);
    arena.add(P, good);
    arena.add(P, bad);
    arena.add(P, new Member('third', log));
    arena.close(P);
    arena.sweep(P);
    expect(log).toEqual(['good accept 7', 'bad reject 7', 'third reject 7']);
  });

  it('contests of different pointers are independent', () => {
    const arena = new GestureArenaManager();
    const log: string[] = [];
    const a = new Member('a', log);
    const b = new Member('b', log);
    arena.add(1, a);
    arena.add(1, b);
    // The entry carries its pointer number, so accepting through it settles pointer 2 and leaves
    // b's place in contest 1 untouched.
    const b2 = arena.add(2, b);
    arena.add(2, a);
    arena.close(1);
    arena.close(2);
    b2.resolve('accepted');
    expect(log).toEqual(['a reject 2', 'b accept 2']);
    expect(arena.isContested(1)).toBe(true);
    expect(arena.membersOf(1)).toEqual([a, b]);
  });
});
