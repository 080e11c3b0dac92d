// Estimates how fast a pointer was moving when it was lifted.
import { kMaxFlingVelocity, kMinFlingVelocity, kVelocityHorizon, kVelocityStopTime } from './constants';
import { zeroVelocity, type Velocity } from './details';
import type { Offset } from './events';

interface Sample {
  readonly time: number;
  readonly position: Offset;
}

export class VelocityTracker {
  private samples: Sample[] = [];

  addPosition(time: number, position: Offset): void {
    this.samples.push({ time, position });
    const oldest = time - kVelocityHorizon;
    while (this.samples.length > 2 && this.samples[0].time < oldest) this.samples.shift();
  }

  /** Average velocity over the recent samples; zero when the pointer had stopped. */
  getVelocity(now?: number): Velocity {
    const newest = this.samples[this.samples.length - 1];
    if (!newest || (now !== undefined && now - newest.time > kVelocityStopTime)) return zeroVelocity;
    const recent = this.samples.filter((sample) => sample.time >= newest.time - kVelocityHorizon);
    const oldest = recent[0];
    const elapsed = newest.time - oldest.time;
    if (elapsed <= 0) return zeroVelocity;
    const perSecond = 1000 / elapsed;
    return {
      pixelsPerSecond: {
        x: (newest.position.x - oldest.position.x) * perSecond,
        y: (newest.position.y - oldest.position.y) * perSecond,
      },
    };
  }
}

/** A lift counts as a fling only above the minimum speed; it is clamped to the maximum. */
export function flingVelocity(velocity: Velocity): Velocity {
  const { x, y } = velocity.pixelsPerSecond;
  const speed = Math.hypot(x, y);
  if (speed <= kMinFlingVelocity) return zeroVelocity;
  if (speed <= kMaxFlingVelocity) return velocity;
  const factor = kMaxFlingVelocity / speed;
  return { pixelsPerSecond: { x: x * factor, y: y * factor } };
}
