// The cost of the session stream's events on the UI thread, in the real app (a production build
// that keeps the simulated phone's control objects): a burst of 1,000 ordinary events of each
// kind (a frame notice, a cursor move, a chat message with the chat window closed and open), and
// a seeded fuzz run of 4,000 malformed session events.
//
// Each figure is the main thread's own CPU time (the browser's count, so other processes on a
// busy machine do not count against the app) from the burst until everything it started has
// settled, less what the page spends when idle over the same time, less the simulated core's
// own work of posting the events (native code on a real phone), per event.
import { loadavg } from 'node:os';
import { servedProductionBuild } from './production-build.mjs';

/** Each ordinary event may cost the UI thread this much, median. */
export const EVENT_BUDGET_MS = 0.1;
export const BURST_EVENTS = 1000;
export const FUZZ_EVENTS = 4000;
/** The fuzz run's seed: fixed, so every run replays the same events. */
export const FUZZ_SEED = 0x5eed_2201;
/** Bursts of each kind; the median is reported. */
const BURSTS = 5;
/** Time left after a burst for what it started (renders, fetches) to finish. */
const SETTLE_MS = 300;
/** How long the idle page is watched for its own background cost. */
const IDLE_MS = 2000;
/** The simulated peer without a password: two displays, the first 1920 × 1080. */
const PEER = '234567890';

const KINDS = [
  { kind: 'frame', label: 'frame notice' },
  { kind: 'cursor', label: 'cursor move' },
  { kind: 'chat-closed', label: 'chat message, chat window closed' },
  { kind: 'chat-open', label: 'chat message, chat window open' },
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function eventCostBench(browser) {
  const served = await servedProductionBuild({ VITE_BENCH_CONTROLS: '1' });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  try {
    await page.goto(`${served.base}/`);
    await page.getByTestId('remote-id-input').fill(PEER, { timeout: 30_000 });
    await page.getByTestId('connect-button').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="remote-picture"]')?.width === 1920 && document.querySelectorAll('[role="dialog"]').length === 0,
      null,
      { timeout: 30_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const threadMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime').value * 1000;
    const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

    // The page's own cost per wall-clock millisecond while nothing is posted (the peer's frames,
    // the quality reports, the app's timers).
    await sleep(SETTLE_MS);
    const idle0 = await threadMs();
    const wall0 = performance.now();
    await sleep(IDLE_MS);
    const idleRate = ((await threadMs()) - idle0) / (performance.now() - wall0);

    /** One run: the UI-thread milliseconds it cost beyond the idle page and the core's posting, and how long it took. */
    const timed = async (post) => {
      await sleep(SETTLE_MS);
      const before = await threadMs();
      const start = performance.now();
      const { postMs, marker } = await page.evaluate(post.fn, post.arg);
      await page.waitForFunction((key) => window.__quillmoraApp.ffi.ffiModel.permissions.get(key) === true, marker, { timeout: 120_000, polling: 50 });
      const handledMs = performance.now() - start;
      await sleep(SETTLE_MS);
      const spent = (await threadMs()) - before;
      return { cost: spent - idleRate * (performance.now() - start) - postMs, handledMs, spent };
    };

    const results = [];
    for (const { kind, label } of KINDS) {
      await page.evaluate(prepareKind, { kind, peer: PEER });
      const costs = [];
      for (let i = 0; i < BURSTS; i++) costs.push((await timed({ fn: postBurst, arg: { kind, peer: PEER, count: BURST_EVENTS, round: `${kind}-${i}` } })).cost / BURST_EVENTS);
      results.push({ label, perEvent: median(costs), costs });
    }
    await page.evaluate(prepareKind, { kind: 'fuzz', peer: PEER });
    const fuzz = await timed({ fn: postFuzz, arg: { peer: PEER, count: FUZZ_EVENTS, seed: FUZZ_SEED } });

    const load = loadavg().map((x) => x.toFixed(2)).join(' ');
    console.log(`session events, UI-thread cost per event (median of ${BURSTS} bursts of ${BURST_EVENTS}; load average ${load}):`);
    for (const r of results) console.log(`  ${r.label.padEnd(34)} ${r.perEvent.toFixed(4)} ms   (bursts: ${r.costs.map((c) => c.toFixed(3)).join(', ')})`);
    console.log(
      `fuzz, ${FUZZ_EVENTS} malformed session events (seed 0x${FUZZ_SEED.toString(16)}): handled after ${(fuzz.handledMs / 1000).toFixed(2)} s, UI thread ${(fuzz.spent / 1000).toFixed(2)} s, ${(fuzz.cost / FUZZ_EVENTS).toFixed(3)} ms per event`,
    );
    let failed = 0;
    for (const r of results) {
      if (r.perEvent > EVENT_BUDGET_MS) {
        console.log(`OVER BUDGET: a ${r.label} costs ${r.perEvent.toFixed(4)} ms (budget ${EVENT_BUDGET_MS} ms)`);
        failed = 1;
      }
    }
    if (!failed) console.log(`every ordinary event within budget (${EVENT_BUDGET_MS} ms)`);
    return failed;
  } finally {
    await context.close();
    await served.close();
  }
}

/** Runs in the page: puts the session in the state a kind of burst is measured in. */
async function prepareKind({ kind }) {
  const chat = window.__quillmoraApp.ffi.chatModel;
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  if (kind === 'chat-open') {
    chat.showChatWindowOverlay();
    const deadline = performance.now() + 10_000;
    while (!document.querySelector('[data-testid="chat-bubble"]') && performance.now() < deadline) await frames();
  } else if (kind === 'fuzz') {
    chat.hideChatWindowOverlay();
  }
  await frames();
}

/** Runs in the page: posts `count` events of `kind`, then a marker the app takes once all of them are handled. */
function postBurst({ kind, peer, count, round }) {
  const sim = window.__quillmoraSim;
  const marker = `bench_${round}`;
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    if (kind === 'frame') sim.postSessionFrame(peer);
    else if (kind === 'cursor') sim.postSessionEvent(peer, { name: 'cursor_position', x: String(100 + (i % 1700)), y: String(100 + ((i * 7) % 900)) });
    else sim.peerChat(peer, `message ${i} of ${round}`);
  }
  sim.postSessionEvent(peer, { name: 'permission', [marker]: 'true' });
  return { postMs: performance.now() - start, marker };
}

/** Runs in the page: the seeded fuzz run, then its marker. */
function postFuzz({ peer, count, seed }) {
  const sim = window.__quillmoraSim;
  const marker = 'bench_fuzz_done';
  const start = performance.now();
  sim.hostile.fuzz(peer, { seed, sessionEvents: count, globalEvents: 0, rawItems: 0 });
  sim.postSessionEvent(peer, { name: 'permission', [marker]: 'true' });
  return { postMs: performance.now() - start, marker };
}
