/**
 * Bridge cost, measured in the page: a synchronous `mainGetOption` and an asynchronous
 * `mainGetVersion` round trip through the app's wrappers and the simulated core. Each sample
 * times a batch of calls (the clock is too coarse for one), and the figures are the median and
 * 95th percentile of the per-call cost over the samples, in microseconds.
 */
import { openNativeLibrary } from '../../toolkit/bridge/native-library';
import { CoreLib, mainGetOption, mainGetVersion, mainSetOption } from '../../src/generated';
import { CORE_FILE_NAME } from '../core';
import { installSimulatedCore } from './sim-phone';

export interface BenchFigures {
  readonly medianUs: number;
  readonly p95Us: number;
  readonly samples: number;
  readonly callsPerSample: number;
}

export interface BenchResult {
  readonly syncGetOption: BenchFigures;
  readonly asyncGetVersion: BenchFigures;
  readonly liveMessagesAfter: number;
  readonly crossOriginIsolated: boolean;
}

declare global {
  interface Window {
    __benchResult?: BenchResult | { error: string };
  }
}

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function figures(perCall: number[], callsPerSample: number): BenchFigures {
  const sorted = [...perCall].sort((a, b) => a - b);
  const round = (x: number) => Math.round(x * 1000) / 1000;
  return { medianUs: round(quantile(sorted, 0.5)), p95Us: round(quantile(sorted, 0.95)), samples: sorted.length, callsPerSample };
}

let sink = 0;

function measureSync(samples: number, batch: number): BenchFigures {
  const perCall: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink += mainGetOption('enable-lan-discovery').length;
    perCall.push(((performance.now() - t0) * 1000) / batch);
  }
  return figures(perCall, batch);
}

async function measureAsync(samples: number, batch: number): Promise<BenchFigures> {
  const perCall: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink += (await mainGetVersion()).length;
    perCall.push(((performance.now() - t0) * 1000) / batch);
  }
  return figures(perCall, batch);
}

async function run(): Promise<BenchResult> {
  const core = installSimulatedCore();
  await CoreLib.init(openNativeLibrary(CORE_FILE_NAME));
  await mainSetOption('enable-lan-discovery', 'N');
  // Warm-up, so the figures are of optimised code.
  measureSync(20, 2000);
  await measureAsync(5, 100);
  const syncGetOption = measureSync(300, 2000);
  const asyncGetVersion = await measureAsync(100, 100);
  return { syncGetOption, asyncGetVersion, liveMessagesAfter: core.control.liveMessages, crossOriginIsolated: self.crossOriginIsolated === true };
}

const out = document.getElementById('out');
run().then(
  (result) => {
    window.__benchResult = result;
    if (out) out.textContent = JSON.stringify(result, null, 2) + `\n(${sink > 0 ? 'ok' : ''})`;
  },
  (e: unknown) => {
    const error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    window.__benchResult = { error };
    if (out) out.textContent = error;
  },
);
