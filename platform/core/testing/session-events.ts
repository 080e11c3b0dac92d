// The events a session's stream carries to the app, read from a fake host under fake time.
import { vi } from 'vitest';
import type { WireValue } from '../../../toolkit/bridge/native-library';
import type { FakeHost } from './fake-host';

/** Collects the session events posted to `sink`; `pump(ms)` lets fake time pass first. */
export function sessionEvents(host: FakeHost, sink: bigint) {
  const events: Record<string, string>[] = [];
  const pump = (ms = 0): void => {
    vi.advanceTimersByTime(ms);
    for (const p of host.drain()) {
      if (p.port !== sink) continue;
      const [action, value] = p.value as [bigint, WireValue];
      if (action !== 0n) continue;
      const [tag, payload] = value as [bigint, WireValue];
      if (tag === 0n) events.push(JSON.parse(payload as string) as Record<string, string>);
    }
  };
  return { events, pump };
}
