// Drives a binding with synthetic pointer streams, for tests of recognizers.
import type { GestureBinding, PointerTarget } from './binding';
import type { Offset, PointerKind } from './events';

/** One step of a stream: a pointer sample, or letting time pass. */
export type GestureStep =
  | readonly ['down', number, number, number]
  | readonly ['down', number, number, number, { buttons?: number; kind?: PointerKind }]
  | readonly ['move', number, number, number]
  | readonly ['moveBy', number, number, number]
  | readonly ['up', number]
  | readonly ['cancel', number]
  | readonly ['wait', number];

export interface GestureTesterOptions {
  kind?: PointerKind;
  /** Global position of the view's top-left corner. */
  origin?: Offset;
  /** The clock stamped on the samples; `Date.now` by default. */
  now?: () => number;
}

/**
 * Remembers the last position, buttons and kind of each contact, so that a step needs to name only
 * what changes. Samples go through `handlePointerInput`, so routing and arena decisions run just
 * as they do for real input.
 */
export class GestureTester {
  private readonly positions = new Map<number, Offset>();
  private readonly buttons = new Map<number, number>();
  private readonly kinds = new Map<number, PointerKind>();

  constructor(
    readonly binding: GestureBinding,
    private readonly targets: () => readonly PointerTarget[],
    private readonly options: GestureTesterOptions = {},
  ) {}

  down(id: number, x: number, y: number, extra: { buttons?: number; kind?: PointerKind } = {}): void {
    // The kind given for this touch wins over the tester's option, and touch is the last resort.
    const kind = extra.kind ?? this.options.kind ?? 'touch';
    const buttons = extra.buttons ?? 1;
    this.positions.set(id, { x, y });
    this.buttons.set(id, buttons);
    this.kinds.set(id, kind);
    // The targets are fetched anew on each down, so a test may swap recognizers between touches.
    // Other samples send none, as the binding offers pointers only on a down.
    this.send(id, 'down', x, y, buttons, this.targets());
  }

  move(id: number, x: number, y: number): void {
    this.positions.set(id, { x, y });
    this.send(id, 'move', x, y, this.buttons.get(id) ?? 1);
  }

  moveBy(id: number, dx: number, dy: number): void {
    // Steps add up: after a down at (10, 10), moving by (5, -3) twice ends at (20, 4). An id with
    // no stored position starts from (0, 0).
    const at = this.positions.get(id) ?? { x: 0, y: 0 };
    this.move(id, at.x + dx, at.y + dy);
  }

  up(id: number): void {
    const at = this.positions.get(id) ?? { x: 0, y: 0 };
    // The finger lifts where it last was, with no buttons pressed, so the up itself adds no
    // movement.
    this.send(id, 'up', at.x, at.y, 0);
    this.positions.delete(id);
  }

  cancel(id: number): void {
    const at = this.positions.get(id) ?? { x: 0, y: 0 };
    this.send(id, 'cancel', at.x, at.y, 0);
    this.positions.delete(id);
  }

  /** Plays the steps; `advance` lets time pass (for example `vi.advanceTimersByTime`). */
  run(steps: readonly GestureStep[], advance: (ms: number) => void): void {
    for (const step of steps) {
      switch (step[0]) {
        case 'down':
          // A step without the fifth element passes undefined here, which makes `down` fall back
          // to its empty default.
          this.down(step[1], step[2], step[3], step[4]);
          break;
        case 'move':
          this.move(step[1], step[2], step[3]);
          break;
        case 'moveBy':
          this.moveBy(step[1], step[2], step[3]);
          break;
        case 'up':
          this.up(step[1]);
          break;
        case 'cancel':
          this.cancel(step[1]);
          break;
        case 'wait':
          // Nothing here sleeps; `advance` must also fire the timers that fall due, or waiting
          // recognizers never see their timeouts.
          advance(step[1]);
          break;
      }
    }
  }

  private send(
    id: number,
    type: 'down' | 'move' | 'up' | 'cancel',
    x: number,
    y: number,
    buttons: number,
    targets: readonly PointerTarget[] = [],
  ): void {
    const origin = this.options.origin ?? { x: 0, y: 0 };
    // The clock is looked up for every sample, so a `Date.now` faked after the tester was built
    // still takes effect.
    this.binding.handlePointerInput(
      {
        pointerId: id,
        type,
        x,
        y,
        time: (this.options.now ?? Date.now)(),
        kind: this.kinds.get(id) ?? this.options.kind ?? 'touch',
        buttons,
        origin,
      },
      targets,
    );
  }
}
