// The gesture arena: every pointer that goes down opens a contest among the
// recognizers that want it. A member leaves by rejecting, wins by accepting,
// and the arena picks a winner by default when only one member remains or when
// the pointer goes up (the sweep). Members may hold a contest open after the
// pointer is up; the sweep then waits until every holder has let go or left.

export type GestureDisposition = 'accepted' | 'rejected';

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

/** A member's place in one pointer's contest. */
export class GestureArenaEntry {
  constructor(
    private readonly arena: GestureArenaManager,
    readonly pointer: number,
    readonly member: GestureArenaMember,
  ) {}

  resolve(disposition: GestureDisposition): void {
    this.arena.resolve(this.pointer, this.member, disposition);
  }

  /** Keeps the contest from being swept until `release`. */
  hold(): void {
    this.arena.hold(this.pointer, this.member);
  }

  release(): void {
    this.arena.release(this.pointer, this.member);
  }
}

class Arena {
  readonly members: GestureArenaMember[] = [];
  readonly holders = new Set<GestureArenaMember>();
  isOpen = true;
  hasPendingSweep = false;
  eagerWinner: GestureArenaMember | undefined;
}

export class GestureArenaManager {
  private readonly arenas = new Map<number, Arena>();
  private readonly deferred: Array<() => void> = [];
  private flushScheduled = false;

  /** Adds a member to the pointer's contest, opening it if needed. */
  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) {
      arena = new Arena();
      this.arenas.set(pointer, arena);
    }
    if (!arena.members.includes(member)) arena.members.push(member);
    return new GestureArenaEntry(this, pointer, member);
  }

  /** No more members join; called once the down event has been dispatched. */
  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  /** Called when the pointer goes up: the first member still in the contest wins. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    if (arena.holders.size > 0) {
      arena.hasPendingSweep = true;
      return;
    }
    this.arenas.delete(pointer);
    const [first, ...rest] = arena.members;
    if (first) this.call(() => first.acceptGesture(pointer));
    for (const member of rest) this.call(() => member.rejectGesture(pointer));
  }

  hold(pointer: number, member: GestureArenaMember): void {
    const arena = this.arenas.get(pointer);
    if (arena && arena.members.includes(member)) arena.holders.add(member);
  }

  release(pointer: number, member: GestureArenaMember): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.holders.delete(member);
    this.sweepIfReleased(pointer, arena);
  }

  /** A cancelled pointer: nobody wins, every member still in the contest is rejected. */
  cancel(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    this.arenas.delete(pointer);
    for (const member of arena.members) this.call(() => member.rejectGesture(pointer));
  }

  /** Whether the pointer's contest is still undecided. */
  isContested(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  /** The members still in the pointer's contest, in the order they joined. */
  membersOf(pointer: number): readonly GestureArenaMember[] {
    return [...(this.arenas.get(pointer)?.members ?? [])];
  }

  /**
   * Runs the default resolutions decided so far. They wait until the event or
   * timer that caused them is fully handled; the binding flushes after every
   * event and timer, and a microtask flushes otherwise.
   */
  flush(): void {
    while (this.deferred.length > 0) {
      const task = this.deferred.shift()!;
      this.call(task);
    }
  }

  resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this.arenas.get(pointer);
    if (!arena || !arena.members.includes(member)) return;
    if (disposition === 'rejected') {
      arena.members.splice(arena.members.indexOf(member), 1);
      arena.holders.delete(member);
      this.call(() => member.rejectGesture(pointer));
      if (this.arenas.get(pointer) !== arena) return;
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
      this.sweepIfReleased(pointer, arena);
    } else if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this.resolveInFavorOf(pointer, arena, member);
    }
  }

  private sweepIfReleased(pointer: number, arena: Arena): void {
    if (this.arenas.get(pointer) === arena && arena.hasPendingSweep && arena.holders.size === 0) {
      this.sweep(pointer);
    }
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      this.defer(() => this.resolveByDefault(pointer, arena));
    } else if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveByDefault(pointer: number, arena: Arena): void {
    if (this.arenas.get(pointer) !== arena || arena.members.length !== 1) return;
    this.arenas.delete(pointer);
    const winner = arena.members[0];
    this.call(() => winner.acceptGesture(pointer));
  }

  private resolveInFavorOf(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    this.arenas.delete(pointer);
    for (const member of arena.members) {
      if (member !== winner) this.call(() => member.rejectGesture(pointer));
    }
    this.call(() => winner.acceptGesture(pointer));
  }

  private defer(task: () => void): void {
    this.deferred.push(task);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => {
        this.flushScheduled = false;
        this.flush();
      });
    }
  }

  private call(task: () => void): void {
    try {
      task();
    } catch (error) {
      console.debug(`gesture arena member failed: ${String(error)}`);
    }
  }
}
