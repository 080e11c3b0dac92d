// Benchmarks in the machine's Chromium (headless), served by the development server:
// - the bridge: the cost of a synchronous `mainGetOption` call and of an asynchronous
//   `mainGetVersion` round trip, in µs, measured in the bench page;
// - the frame path, in the real app with the simulated desktop peer sending 1920×1080 frames:
//   the app side's main-thread time per frame (fetch, decode, draw), the JS heap after 100 and
//   after 1,000 frames, and the latency from a pointer event to the mouse message in the page;
//   beside it, in the same page, a plain back-buffer reference blit of the same frames
//   (bench/reference-blit.ts) and the app's share of its cost;
// - the peer list, in the real app with 1,000 recent peers: the main-thread time to show the
//   Recent tab's first screen and to filter the list by one search keystroke, in a production
//   build (the development build's own render bookkeeping would dwarf the app's work);
// - file transfer, in the real app with the simulated POSIX peer: a remote folder of 10,000
//   entries from its "file_dir" event to its first rows on screen, and a 200 MB copy (steady
//   progress, no long task). `BENCH_ONLY=files` runs the bridge figures and this part alone;
// - the production build beside the floor of its stack (bench/floor): both loaded alternately,
//   cold, 5 times each (Pixel 7 profile), timed to a usable Remote ID field; the medians and their
//   ratio, the app's request count on every load and the gzipped size of its first route, with
//   the simulated phone apart (bench/startup.mjs).
// - the chat, in the real app: the main-thread time to open a conversation whose history holds
//   10,000 messages (tap on its tile in the Chat tab to the list drawn), and how many bubbles it
//   draws; and the main-thread time to take in a flood of 5,000 messages from a client while
//   that conversation is shown (posted at once, to the newest drawn); in a production build that
//   keeps the simulated phone's control objects.
// - the address book: one keystroke's filter of a 5,000-peer book with 200 tags, in the app's model.
// - the session events: the UI-thread cost per event of bursts of frame notices, cursor moves and
//   chat messages, and of a seeded fuzz run of malformed events (bench/events.mjs).
// `npm run bench -- <part>` runs one part only: bridge, frames, peers, files, production, address-book,
// chat or events; `BENCH_ONLY=<part>` runs the bridge figures and that part.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';
import { servedProductionBuild } from '../bench/production-build.mjs';
import { productionBench } from '../bench/startup.mjs';
import { eventCostBench } from '../bench/events.mjs';
import { frameReferenceBench } from '../bench/frame-reference.mjs';
import { startAccountServer } from '../dev/account-server/server.mjs';

/** The budget for the synchronous call, median, on this kind of machine. */
const SYNC_BUDGET_US = 5;
/** The budget for the app side of one 1920×1080 frame (fetch, decode, draw), median. */
const FRAME_BUDGET_MS = 3;
/** The budget from a pointer event to the mouse message handed to the core, median. */
const POINTER_BUDGET_MS = 1;
/** The JS heap may differ this much between frame 100 and frame 1,000 (one frame is 8 MB). */
const HEAP_GROWTH_LIMIT_BYTES = 4 * 1024 * 1024;
/** The budget to open a 10,000-message chat history, median. */
const CHAT_OPEN_BUDGET_MS = 50;
const CHAT_HISTORY_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 10_000);
const CHAT_OPEN_SAMPLES = 15;
/** The budget to take in 5,000 messages from a client with the conversation shown, median. */
const CHAT_FLOOD_BUDGET_MS = 1000;
const CHAT_FLOOD_MESSAGES = 5000;
const CHAT_FLOOD_SAMPLES = 5;
/** The simulated desktop peer and its password (platform/core lists the simulated peers). */
const DESKTOP_PEER = '123456789';
const DESKTOP_PASSWORD = 'abc123';
/** The budget for one keystroke's filter of a 5,000-peer address book with 200 tags, median and p95. */
const AB_KEYSTROKE_BUDGET_MS = 50;
const AB_PEERS = 5000;
const AB_TAGS = 200;
const FRAMES = 1000;
const HEAP_FIRST_AT = 100;
const POINTER_SAMPLES = 1000;
/** The budget for showing the first screen of 1,000 recent cards, and for one search keystroke, median. */
const PEER_LIST_BUDGET_MS = 50;
const PEER_LIST_PEERS = 1000;
const PEER_LIST_SAMPLES = 20;
/** Time left after each action for everything it started (the list's reload, the drawing) to finish. */
const PEER_LIST_SETTLE_MS = 400;
/** The budget from a remote folder's "file_dir" event to its first rows on screen, median. */
const LISTING_BUDGET_MS = 100;
/** No task of the page may take longer than this while a copy runs. */
const LONG_TASK_LIMIT_MS = 50;
/** The simulated POSIX peer, which lets everyone in. */
const FILE_PEER = '234567890';
const LISTING_ENTRIES = 10_000;
const LISTING_SAMPLES = 11;
const COPY_BYTES = 200 * 1024 * 1024;
const COPY_SPEED = 50 * 1024 * 1024;

/** The parts asked for: one named on the command line; the bridge and the named part for `BENCH_ONLY=<part>`; else all. */
const only = process.argv[2] ?? null;
const wants = (part) => {
  if (only !== null) return only === part;
  const alone = process.env.BENCH_ONLY;
  if (alone) return part === 'bridge' || part === alone;
  return true;
};

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

// The pages' account requests (the sharing page's banner, say) go to a local account server of
// this run, on a port of its own, as they do in the app's own runs: without one, each is a
// connection refused in the log.
const accountServer = await startAccountServer({ port: 0 });
process.env.ACCOUNT_SERVER_PORT = String(accountServer.port);

const server = await createServer({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.BENCH_PORT ?? 0),
    strictPort: false,
    // Files edited while the bench runs must not reload the pages under measurement.
    hmr: false,
    // Cross-origin isolation gives the page's clock its fine resolution.
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
let browser;
let status = 0;
try {
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 5173;
  browser = await chromium.launch({
    executablePath,
    headless: true,
    // A collectable heap and exact heap figures, for the frame path's memory check.
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  if (wants('bridge')) status = await bridgeBench(browser, port);
  if (wants('frames') && (await framePathBench(browser, `http://127.0.0.1:${port}`)) !== 0) status = 1;
  if (wants('peers') && (await peerListBench(browser)) !== 0) status = 1;
  if (wants('files') && (await fileTransferBench(browser, `http://127.0.0.1:${port}`)) !== 0) status = 1;
  if (wants('address-book') && (await addressBookBench(browser, `http://127.0.0.1:${port}`)) !== 0) status = 1;
  if (wants('chat') && (await chatHistoryBench(browser)) !== 0) status = 1;
  if (wants('production') && (await productionBench(browser)) !== 0) status = 1;
  if (wants('events') && (await eventCostBench(browser)) !== 0) status = 1;
} catch (e) {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  status = 1;
} finally {
  await browser?.close();
  await server.close();
  await accountServer.close();
}
process.exit(status);

/** The bridge's call costs, in the bench page. Answers 0 when within budget. */
async function bridgeBench(browser, port) {
  let status = 0;
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  await page.goto(`http://127.0.0.1:${port}/platform/browser/bench.html`);
  await page.waitForFunction(() => window.__benchResult !== undefined, null, { timeout: 120_000 });
  const result = await page.evaluate(() => window.__benchResult);
  if ('error' in result) throw new Error(result.error);
  const s = result.syncGetOption;
  const a = result.asyncGetVersion;
  console.log(`Chromium ${browser.version()}, cross-origin isolated: ${result.crossOriginIsolated}`);
  console.log(`sync  mainGetOption   median ${s.medianUs.toFixed(3)} µs   p95 ${s.p95Us.toFixed(3)} µs   (${s.samples} samples × ${s.callsPerSample} calls)`);
  console.log(`async mainGetVersion  median ${a.medianUs.toFixed(3)} µs   p95 ${a.p95Us.toFixed(3)} µs   (${a.samples} samples × ${a.callsPerSample} round trips)`);
  console.log(`live message objects after the run: ${result.liveMessagesAfter}`);
  if (s.medianUs > SYNC_BUDGET_US) {
    console.log(`OVER BUDGET: the synchronous call's median exceeds ${SYNC_BUDGET_US} µs`);
    status = 1;
  } else console.log(`within budget (${SYNC_BUDGET_US} µs median for the synchronous call)`);
  if (result.liveMessagesAfter !== 0) status = 1;
  await page.close();
  return status;
}

// ---------------------------------------------------------------------------------------------
// The chat, in the real app

/**
 * Shares the phone, lets two simulated clients in, gives one a 10,000-message history and, on
 * the Chat tab, opens that conversation from the other's with a tap on its tile, again and
 * again (the history is loaded anew each time), counting the main thread's CPU time from the
 * tap until the conversation is drawn and settled. It runs on a production build of its own
 * that keeps the control objects the simulated world is scripted through, so the figure is the
 * app's cost as it ships, without React's development-build bookkeeping. Answers 0 when the
 * median is within its budget.
 */
async function chatHistoryBench(browser) {
  const served = await servedProductionBuild({ VITE_BENCH_CONTROLS: '1' });
  const baseUrl = served.base;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  try {
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: 'Share Screen' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Start Service' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Warning' }).getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('your-device').waitFor();
    let id = null;
    for (let i = 0; i < 100 && id === null; i++) {
      id = await page.evaluate(() => window.__quillmoraSim.incomingClients.connect({ name: 'laptop-anna', peerId: '700000001' }));
      if (id === null) await page.waitForTimeout(50);
    }
    if (id === null) throw new Error('the simulated client was turned away');
    await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
    await page.getByTestId(`client-card-${id}`).getByRole('button', { name: 'Disconnect' }).waitFor();
    await page.evaluate(([client, count]) => window.__quillmoraSim.incomingClients.seedHistory(client, count), [id, CHAT_HISTORY_MESSAGES]);
    // A second client with a short conversation: each open starts from it, on the Chat tab.
    let other = null;
    for (let i = 0; i < 100 && other === null; i++) other = await page.evaluate(() => window.__quillmoraSim.incomingClients.connect({ name: 'tablet-ben', peerId: '700000002' }));
    await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
    await page.getByTestId(`client-card-${other}`).getByRole('button', { name: 'Disconnect' }).waitFor();
    await page.evaluate((client) => window.__quillmoraSim.incomingClients.chat(client, 'hi'), other);
    await page.getByTestId(`client-card-${other}`).getByRole('button', { name: 'Chat' }).click();
    await page.getByTestId('chat-selector-header').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The main thread's own CPU time: other processes on a busy machine do not count against the app.
    const threadMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime').value * 1000;
    const settle = () => new Promise((resolve) => setTimeout(resolve, PEER_LIST_SETTLE_MS));
    const times = [];
    for (let i = 0; i < CHAT_OPEN_SAMPLES + 1; i++) {
      // On the short conversation, the long one dropped so its history is loaded anew, the list unfolded.
      await page.evaluate(prepareChatOpen, { client: id, other });
      await settle();
      const before = await threadMs();
      await page.evaluate(tapConversation, id);
      await settle();
      const spent = (await threadMs()) - before;
      // The first open warms the code paths up; it is not counted.
      if (i > 0) times.push(spent);
    }
    const r = await page.evaluate(chatOpenResult, id);
    if ('error' in r) throw new Error(r.error);
    times.sort((x, y) => x - y);
    const pick = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    Object.assign(r, { median: pick(0.5), p95: pick(0.95), samples: times.length });
    const ms = (x) => `${x.toFixed(3)} ms`;
    console.log(`chat, open a ${CHAT_HISTORY_MESSAGES}-message history: median ${ms(r.median)}   p95 ${ms(r.p95)}   (${r.samples} opens, ${r.bubbles} bubbles drawn of ${r.messages})`);

    // The flood, into the long conversation as it is shown.
    const floods = [];
    let flood = null;
    for (let i = 0; i < CHAT_FLOOD_SAMPLES; i++) {
      await settle();
      const before = await threadMs();
      flood = await page.evaluate(chatFlood, { client: id, count: CHAT_FLOOD_MESSAGES, round: i + 1 });
      if ('error' in flood) throw new Error(flood.error);
      floods.push({ thread: (await threadMs()) - before, posting: flood.posting });
    }
    floods.sort((x, y) => x.thread - y.thread);
    const floodMedian = floods[Math.floor(floods.length / 2)];
    console.log(
      `chat, a flood of ${CHAT_FLOOD_MESSAGES} messages with the conversation shown: median ${ms(floodMedian.thread)} main thread` +
        ` (of which the simulated core's posting ${ms(floodMedian.posting)})   worst ${ms(floods.at(-1).thread)}   (${floods.length} floods; ${flood.kept} messages kept, ${flood.bubbles} bubbles drawn)`,
    );
    let failed = 0;
    if (flood.kept !== 20_000 || flood.newest !== `Flood ${CHAT_FLOOD_SAMPLES} ${CHAT_FLOOD_MESSAGES}`) {
      console.log(`FLOOD LOST: ${flood.kept} messages kept (20,000 expected), the newest drawn "${flood.newest}"`);
      failed = 1;
    }
    if (floodMedian.thread > CHAT_FLOOD_BUDGET_MS) {
      console.log(`OVER BUDGET: taking in ${CHAT_FLOOD_MESSAGES} messages takes more than ${CHAT_FLOOD_BUDGET_MS} ms median`);
      failed = 1;
    } else console.log(`chat flood within budget (${CHAT_FLOOD_BUDGET_MS} ms median)`);
    if (r.messages !== CHAT_HISTORY_MESSAGES) {
      console.log(`HISTORY INCOMPLETE: ${r.messages} of ${CHAT_HISTORY_MESSAGES} messages loaded`);
      failed = 1;
    }
    if (r.bubbles >= 100) {
      console.log(`NOT VIRTUAL: ${r.bubbles} bubbles drawn at once`);
      failed = 1;
    }
    if (r.median > CHAT_OPEN_BUDGET_MS) {
      console.log(`OVER BUDGET: opening the chat takes more than ${CHAT_OPEN_BUDGET_MS} ms median`);
      failed = 1;
    } else console.log(`chat open within budget (${CHAT_OPEN_BUDGET_MS} ms median)`);
    return failed;
  } finally {
    await context.close();
    await served.close();
  }
}

/** Runs in the page: the short conversation shown, the long one dropped, the conversation list unfolded. */
async function prepareChatOpen({ client, other }) {
  const chat = window.__quillmoraApp.ffi.chatModel;
  chat.changeCurrentID(other);
  chat.removeConversation(client);
  chat.changeCurrentID(other);
  if (!chat.isPeerListOpen) chat.togglePeerList();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Runs in the page: a tap on the long conversation's tile, and the frames that draw it. */
async function tapConversation(client) {
  const tile = [...document.querySelectorAll('[data-testid="chat-conversation-tile"]')].find((t) => t.textContent.includes('laptop-anna'));
  if (!tile) throw new Error(`no tile for the client ${client}`);
  tile.click();
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs in the page: `count` messages from the client at once (as a flood from the simulated
 * core), then the frames until the newest is drawn.
 */
async function chatFlood({ client, count, round }) {
  const chat = window.__quillmoraApp.ffi.chatModel;
  const last = `Flood ${round} ${count}`;
  const t0 = performance.now();
  const sent = window.__quillmoraSim.incomingClients.chatFlood(client, count, `Flood ${round}`);
  const posting = performance.now() - t0;
  if (sent !== count) return { error: `only ${sent} of ${count} messages were sent` };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const drawn = () => [...document.querySelectorAll('[data-testid="chat-bubble"]')].some((b) => b.textContent === last);
  for (let i = 0; i < 600 && !drawn(); i++) await frame();
  if (!drawn()) return { error: `the newest message "${last}" was not drawn` };
  await frame();
  const list = chat.conversationMessages(client);
  return { posting, kept: list.length, newest: list.fromOldest(list.length - 1).text, bubbles: document.querySelectorAll('[data-testid="chat-bubble"]').length };
}

/** Runs in the page: what the opened chat shows. */
function chatOpenResult(client) {
  const chat = window.__quillmoraApp.ffi.chatModel;
  if (chat.currentID !== client) return { error: `the chat opened on ${chat.currentID}, not on the client ${client}` };
  return { bubbles: document.querySelectorAll('[data-testid="chat-bubble"]').length, messages: chat.messagesOf(client).length };
}

// ---------------------------------------------------------------------------------------------
// The frame path, in the real app

/**
 * Opens the app on the remote page of the simulated desktop peer, logs in as a person would,
 * and measures in the page. Answers 0 when every figure is within its budget.
 */
async function framePathBench(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  try {
    await page.goto(`${baseUrl}/?connect=${DESKTOP_PEER}`);
    const prompt = page.getByRole('dialog').filter({ hasText: 'Password Required' });
    await prompt.locator('input[type="password"]').fill(DESKTOP_PASSWORD, { timeout: 30_000 });
    await prompt.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="remote-picture"]')?.width === 1920 && document.querySelectorAll('[role="dialog"]').length === 0,
      null,
      { timeout: 30_000 },
    );
    const r = await page.evaluate(measureFramePath, { peer: DESKTOP_PEER, frames: FRAMES, heapFirstAt: HEAP_FIRST_AT, pointerSamples: POINTER_SAMPLES });
    if ('error' in r) throw new Error(r.error);

    const ms = (x) => `${x.toFixed(3)} ms`;
    const mb = (x) => `${(x / (1024 * 1024)).toFixed(2)} MB`;
    console.log(`frame path, ${r.width}×${r.height} frames drawn in the app (${r.samples} timed, notices every ${r.noticeDivisor}th fetched):`);
    for (const [label, f] of [['fetch ', r.fetch], ['decode', r.decode], ['draw  ', r.draw], ['total ', r.total]]) {
      console.log(`  ${label}  median ${ms(f.median)}   p95 ${ms(f.p95)}`);
    }
    console.log(`  JS heap after ${r.framesAtFirst} frames ${mb(r.heapAtFirst)}, after ${r.frames} frames ${mb(r.heapAtEnd)} (growth ${mb(r.heapAtEnd - r.heapAtFirst)})`);
    if (r.memoryAtFirst !== null && r.memoryAtEnd !== null) {
      console.log(`  page memory with array buffers after ${r.framesAtFirst} frames ${mb(r.memoryAtFirst)}, after ${r.frames} frames ${mb(r.memoryAtEnd)}`);
    }
    console.log(`pointer event to mouse message: median ${ms(r.pointer.median)}   p95 ${ms(r.pointer.p95)}   (${r.pointerSent}/${POINTER_SAMPLES} events sent)`);

    let failed = 0;
    if (r.total.median > FRAME_BUDGET_MS) {
      console.log(`OVER BUDGET: the frame path's median exceeds ${FRAME_BUDGET_MS} ms`);
      failed = 1;
    } else console.log(`frame path within budget (${FRAME_BUDGET_MS} ms median)`);
    if (r.heapAtEnd - r.heapAtFirst > HEAP_GROWTH_LIMIT_BYTES) {
      console.log(`HEAP GROWS: more than ${mb(HEAP_GROWTH_LIMIT_BYTES)} between frame ${r.framesAtFirst} and frame ${r.frames}`);
      failed = 1;
    } else console.log(`heap steady (growth limit ${mb(HEAP_GROWTH_LIMIT_BYTES)})`);
    if (r.pointerSent !== POINTER_SAMPLES) {
      console.log(`POINTER EVENTS LOST: ${POINTER_SAMPLES - r.pointerSent} of ${POINTER_SAMPLES} sent no mouse message`);
      failed = 1;
    }
    if (r.pointer.median > POINTER_BUDGET_MS) {
      console.log(`OVER BUDGET: the pointer latency's median exceeds ${POINTER_BUDGET_MS} ms`);
      failed = 1;
    } else console.log(`pointer latency within budget (${POINTER_BUDGET_MS} ms median)`);
    if ((await frameReferenceBench(page, { width: r.width, height: r.height, appMedian: r.total.median })) !== 0) failed = 1;
    return failed;
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page. Times the app's own frame path on the live session, from the moment the
 * core's frame answer reaches the app (the bridge reads the bytes) to the picture drawn into the
 * page's canvas and a 1-pixel readback of it. The peer runs at its highest frame rate and extra
 * notices are posted on the session stream, so frames come as fast as the app takes them.
 */
async function measureFramePath({ peer, frames, heapFirstAt, pointerSamples }) {
  try {
    const { CoreLib } = await import('/src/generated/core-lib.ts');
    const { CODECS } = await import('/src/generated/dco.ts');
    const { frameDivisor } = await import('/src/models/remote-picture.ts');
    const ffi = window.__quillmoraApp.ffi;
    const sim = window.__quillmoraSim;
    const canvas = document.querySelector('[data-testid="remote-picture"]');
    const context = canvas.getContext('2d');
    const ports = CoreLib.instance.binding.ports;
    const model = ffi.imageModel;
    const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    // Frames that stop coming end the bench with a reason instead of a hang.
    const framesDrawn = async (count) => {
      const deadline = performance.now() + 60_000;
      while (drawn < count) {
        if (performance.now() > deadline) throw new Error(`frames stopped coming: ${drawn} of ${count} drawn`);
        await sleep(5);
      }
    };

    // Hooks around the real path: where the bridge takes a message, where it decodes the frame's
    // bytes, and where the image model takes the decoded picture.
    let postStart = 0;
    let frameAnswer = null;
    const originalPost = ports.post;
    ports.post = function (port, handle) {
      postStart = performance.now();
      const delivered = originalPost.call(this, port, handle);
      if (frameAnswer && frameAnswer.fetchEnd === null) frameAnswer.fetchEnd = performance.now();
      return delivered;
    };
    const bytesCodec = CODECS.list_prim_u_8_strict;
    const originalDecode = bytesCodec.decodeSuccess;
    bytesCodec.decodeSuccess = (raw) => {
      frameAnswer = { fetchStart: postStart, fetchEnd: null };
      return originalDecode(raw);
    };
    const samples = [];
    let drawn = 0;
    let timing = true;
    model.update = function (next) {
      const answer = frameAnswer;
      frameAnswer = null;
      const updateStart = performance.now();
      const done = Object.getPrototypeOf(model).update.call(this, next);
      if (next) {
        // The picture is in the canvas now; reading one pixel back waits for it to be there.
        context.getImageData(0, 0, 1, 1);
        const end = performance.now();
        drawn++;
        if (timing && answer && answer.fetchEnd !== null) {
          samples.push({ fetch: answer.fetchEnd - answer.fetchStart, decode: updateStart - answer.fetchEnd, draw: end - updateStart, total: end - answer.fetchStart });
        }
      }
      return done;
    };

    const heap = async () => {
      window.gc?.();
      await sleep(50);
      window.gc?.();
      return performance.memory?.usedJSHeapSize ?? 0;
    };
    const pageMemory = async () => {
      if (!self.crossOriginIsolated || typeof performance.measureUserAgentSpecificMemory !== 'function') return null;
      const measuring = performance.measureUserAgentSpecificMemory();
      window.gc?.();
      const timeout = sleep(30_000).then(() => null);
      const result = await Promise.race([measuring, timeout]);
      return result === null ? null : result.bytes;
    };

    // Frames as fast as the app takes them; held back while the heap is read.
    let pump = null;
    const run = async () => {
      await CoreLib.instance.api.sessionSetCustomFps(peer, 120);
      pump = setInterval(() => {
        for (let i = 0; i < 5; i++) sim.postSessionFrame(peer);
      }, 2);
    };
    const hold = async () => {
      clearInterval(pump);
      await CoreLib.instance.api.sessionSetCustomFps(peer, 1);
    };
    const readMemory = async () => {
      timing = false;
      const at = drawn;
      const js = await heap();
      const all = await pageMemory();
      timing = true;
      return { at, js, all };
    };
    let first;
    let last;
    try {
      await run();
      await framesDrawn(heapFirstAt);
      await hold();
      first = await readMemory();
      await run();
      await framesDrawn(frames);
      await hold();
      last = await readMemory();
    } finally {
      clearInterval(pump);
      await CoreLib.instance.api.sessionSetCustomFps(peer, 11);
    }
    timing = false;
    const heapAtFirst = first.js;
    const heapAtEnd = last.js;
    const memoryAtFirst = first.all;
    const memoryAtEnd = last.all;
    ports.post = originalPost;
    bytesCodec.decodeSuccess = originalDecode;
    delete model.update;

    // Pointer event to mouse message: a physical mouse hovering over the picture.
    const target = document.querySelector('[data-testid="remote-picture-layer"]');
    const sentBefore = sim.remotePeers.inputLog(peer).filter((r) => r.op === 'sessionSendMouse').length;
    const latencies = [];
    for (let i = 0; i < pointerSamples; i++) {
      const event = new PointerEvent('pointermove', {
        bubbles: true,
        cancelable: true,
        pointerType: 'mouse',
        pointerId: 1,
        clientX: 20 + (i % 370),
        clientY: 300 + ((i * 7) % 200),
        buttons: 0,
      });
      const t0 = performance.now();
      target.dispatchEvent(event);
      latencies.push(performance.now() - t0);
    }
    const pointerSent = sim.remotePeers.inputLog(peer).filter((r) => r.op === 'sessionSendMouse').length - sentBefore;

    const stat = (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      const q = (p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
      return { median: q(0.5), p95: q(0.95) };
    };
    const display = ffi.ffiModel.display;
    return {
      width: display.width,
      height: display.height,
      noticeDivisor: frameDivisor(display.width * display.height),
      framesAtFirst: first.at,
      frames: last.at,
      samples: samples.length,
      fetch: stat(samples.map((s) => s.fetch)),
      decode: stat(samples.map((s) => s.decode)),
      draw: stat(samples.map((s) => s.draw)),
      total: stat(samples.map((s) => s.total)),
      heapAtFirst,
      heapAtEnd,
      memoryAtFirst,
      memoryAtEnd,
      pointer: stat(latencies),
      pointerSent,
    };
  } catch (e) {
    return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

// ---------------------------------------------------------------------------------------------
// File transfer, in the real app

/**
 * Opens the file-transfer page of the simulated POSIX peer as a person would, then measures in
 * the page: a remote folder of 10,000 entries from its "file_dir" event to its first rows on
 * screen (decoded, sorted, and only the visible rows drawn), and a 200 MB copy to the peer
 * through the simulated core (steady progress, no long task). Answers 0 when within budget.
 */
async function fileTransferBench(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  try {
    await page.goto(`${baseUrl}/?host-perm-MANAGE_EXTERNAL_STORAGE=grant`);
    await page.getByTestId('remote-id-input').fill(FILE_PEER, { timeout: 30_000 });
    await page.getByTestId('id-field-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Transfer File' }).tap();
    await page.waitForFunction(() => document.querySelector('[data-testid="file-list-path"]')?.textContent === '/Users/robin', null, { timeout: 30_000 });
    const r = await page.evaluate(measureFileTransfer, { entries: LISTING_ENTRIES, samples: LISTING_SAMPLES, bytes: COPY_BYTES, speed: COPY_SPEED });
    if ('error' in r) throw new Error(r.error);
    const ms = (x) => `${x.toFixed(1)} ms`;
    console.log(`file listing, ${LISTING_ENTRIES} remote entries, "file_dir" event to first rows on screen: median ${ms(r.listing.median)}   p95 ${ms(r.listing.p95)}   (${r.listing.samples} samples, ${r.rowsInDom} rows drawn)`);
    console.log(
      `copy of ${COPY_BYTES / (1024 * 1024)} MB at ${COPY_SPEED / (1024 * 1024)} MB/s: ${r.copy.progressEvents} progress reports, largest gap ${ms(r.copy.largestGap)}, ${ms(r.copy.duration)} in all; longest task ${ms(r.copy.longestTask)}, ${r.copy.longTasks} over ${LONG_TASK_LIMIT_MS} ms`,
    );
    let failed = 0;
    if (r.listing.median > LISTING_BUDGET_MS) {
      console.log(`OVER BUDGET: the listing's median exceeds ${LISTING_BUDGET_MS} ms`);
      failed = 1;
    } else console.log(`listing within budget (${LISTING_BUDGET_MS} ms median)`);
    if (r.rowsInDom > 60) {
      console.log(`TOO MANY ROWS: ${r.rowsInDom} rows drawn for one screen`);
      failed = 1;
    }
    if (r.copy.longTasks > 0 || !r.copy.done) {
      console.log(r.copy.done ? `LONG TASKS during the copy: ${r.copy.longTasks} over ${LONG_TASK_LIMIT_MS} ms` : 'THE COPY DID NOT FINISH');
      failed = 1;
    } else console.log(`page responsive during the copy (no task over ${LONG_TASK_LIMIT_MS} ms)`);
    return failed;
  } finally {
    await context.close();
  }
}

/** Runs in the page of the file-transfer session. */
async function measureFileTransfer({ entries, samples, bytes, speed }) {
  try {
    const { SelectedItems, Entry } = await import('/src/models/file-listing.ts');
    const sim = window.__quillmoraSim;
    const model = window.__quillmoraApp.ffi.fileModel;
    const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const peer = sim.files.remote('234567890');
    for (const dir of ['/Users/robin/BigA', '/Users/robin/BigB']) {
      peer.mkdir(dir);
      for (let i = 0; i < entries; i++) peer.writeFile(`${dir}/file-${String((i * 7919) % entries).padStart(5, '0')}.dat`, i);
    }
    sim.files.answerDelayMs = 0;
    const shownPath = () => document.querySelector('[data-testid="file-manager-page"]')?.getAttribute('data-path');
    const firstRow = () => document.querySelector('[data-testid="file-entry"]')?.getAttribute('data-name');

    // The event's arrival is where the model takes it; the rows are on screen once the DOM
    // holds them and the frame after that has been drawn.
    let eventAt = 0;
    const originalReceive = model.receiveFileDir.bind(model);
    model.receiveFileDir = (event) => {
      eventAt = performance.now();
      return originalReceive(event);
    };
    const times = [];
    for (let s = 0; s < samples; s++) {
      const dir = s % 2 === 0 ? '/Users/robin/BigA' : '/Users/robin/BigB';
      const shown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (shownPath() !== dir || firstRow() !== 'file-00000.dat') return;
          observer.disconnect();
          const inDom = performance.now();
          requestAnimationFrame(() => resolve(inDom));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await model.openDirectory(dir);
      const at = await Promise.race([shown, sleep(10_000).then(() => null)]);
      if (at === null) throw new Error(`the listing of ${dir} did not show (shown: ${shownPath()}, first row: ${firstRow()})`);
      times.push(at - eventAt);
      await sleep(50);
    }
    model.receiveFileDir = originalReceive;
    const rowsInDom = document.querySelectorAll('[data-testid="file-entry"]').length;
    times.sort((a, b) => a - b);

    // The copy: one file of `bytes` from this phone to the peer's home.
    sim.files.local.writeFile('/storage/emulated/0/Bench/big.bin', bytes);
    sim.files.speed = speed;
    await model.openDirectory('/Users/robin');
    const file = Entry.fromJson({ name: 'big.bin', entry_type: 4, size: bytes, modified_time: 0 });
    file.path = '/storage/emulated/0/Bench/big.bin';
    const selection = new SelectedItems();
    selection.add(true, file);
    const reports = [];
    const sub = model.jobEvents.subscribe((e) => {
      if ('finishedSize' in e) reports.push(performance.now());
    });
    let longTasks = 0;
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const t of list.getEntries()) {
        longestTask = Math.max(longestTask, t.duration);
        if (t.duration > 50) longTasks++;
      }
    });
    observer.observe({ type: 'longtask', buffered: false });
    const start = performance.now();
    await model.sendFiles(selection);
    const deadline = start + 60_000;
    while (model.jobProgress.state === 'inProgress' && performance.now() < deadline) await sleep(20);
    const duration = performance.now() - start;
    await sleep(100);
    observer.disconnect();
    sub.unsubscribe();
    let largestGap = 0;
    for (let i = 1; i < reports.length; i++) largestGap = Math.max(largestGap, reports[i] - reports[i - 1]);
    const pick = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return {
      listing: { median: pick(0.5), p95: pick(0.95), samples: times.length },
      rowsInDom,
      copy: { progressEvents: reports.length, largestGap, duration, longTasks, longestTask, done: model.jobProgress.state === 'done' },
    };
  } catch (e) {
    return { error: e instanceof Error ? `${e.message}\n${e.stack}` : String(e) };
  }
}

// ---------------------------------------------------------------------------------------------
// The peer list, in the real app

/** The recent list of the benchmark: 1,000 devices in the core's stored form, as the panel's fill makes them. */
function manyRecentPeers(n) {
  const platforms = ['Windows', 'Mac OS', 'Linux', 'Android'];
  return Array.from({ length: n }, (_, i) => ({ id: String(700_000_000 + i), hostname: `host-${i + 1}`, username: `user${(i % 50) + 1}`, platform: platforms[i % 4], up: i % 3 !== 0 }));
}

/**
 * Builds the app for production, starts it with 1,000 recent peers in the core's storage, and
 * measures, through the browser's own count of the main thread's CPU time, what showing the Recent
 * tab and typing into the search field cost: each sample is the CPU time spent from the
 * action until everything it started has settled.
 */
async function peerListBench(browser) {
  const outDir = mkdtempSync(join(tmpdir(), 'quillmora-bench-'));
  let server;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  try {
    // The development server of the other measurements set NODE_ENV; the build must not inherit it.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 100_000 } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const address = server.httpServer.address();
    await page.addInitScript((peers) => localStorage.setItem('kvqcore.recent-peers', JSON.stringify(peers)), manyRecentPeers(PEER_LIST_PEERS));
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.waitForSelector('[data-peer-id="700000000"]', { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The main thread's own CPU time: other processes on a busy machine do not count against the app.
    const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime').value * 1000;
    const settle = () => new Promise((resolve) => setTimeout(resolve, PEER_LIST_SETTLE_MS));
    const timed = async (action) => {
      await settle();
      const before = await taskMs();
      await action();
      await settle();
      return (await taskMs()) - before;
    };

    // The tabs are found once and clicked in the page: finding an element by its role, and the
    // test tool's checks before a tap, would count as the app's time.
    const favoritesTab = await page.getByRole('tab', { name: 'Favorites' }).elementHandle();
    const recentTab = await page.getByRole('tab', { name: 'Recent Sessions' }).elementHandle();
    const firstScreen = [];
    for (let i = 0; i < PEER_LIST_SAMPLES; i++) {
      await favoritesTab.evaluate((tab) => tab.click());
      await page.waitForSelector('[data-peer-id="700000000"]', { state: 'detached' });
      firstScreen.push(await timed(() => recentTab.evaluate((tab) => tab.click())));
      if ((await page.locator('[data-peer-id="700000000"]').count()) !== 1) throw new Error('the Recent tab did not show the first card');
    }

    await page.getByTestId('peer-search-open').tap();
    const input = page.getByTestId('peer-search-input');
    await input.focus();
    const keystroke = [];
    for (let i = 0; i < PEER_LIST_SAMPLES; i++) {
      keystroke.push(await timed(() => page.keyboard.type('9')));
      keystroke.push(await timed(() => page.keyboard.press('Backspace')));
    }
    if (process.env.BENCH_VERBOSE) console.log(`  samples: first screen ${firstScreen.map((x) => x.toFixed(0)).join(' ')}; keystrokes ${keystroke.map((x) => x.toFixed(0)).join(' ')}`);
    const drawn = await page.locator('[data-testid="peer-card"]').count();

    const stats = (xs) => {
      const sorted = [...xs].sort((a, b) => a - b);
      const q = (f) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(f * sorted.length) - 1))];
      return { median: q(0.5), p95: q(0.95) };
    };
    const f = stats(firstScreen);
    const k = stats(keystroke);
    const ms = (x) => `${x.toFixed(1)} ms`;
    console.log(`peer list, ${PEER_LIST_PEERS} recent peers (${drawn} cards drawn), main-thread time:`);
    console.log(`  first screen of the Recent tab  median ${ms(f.median)}   p95 ${ms(f.p95)}   (${firstScreen.length} samples)`);
    console.log(`  one search keystroke            median ${ms(k.median)}   p95 ${ms(k.p95)}   (${keystroke.length} samples)`);
    let failed = 0;
    for (const [what, x] of [['first screen', f], ['search keystroke', k]]) {
      if (x.median > PEER_LIST_BUDGET_MS) {
        console.log(`OVER BUDGET: the ${what}'s median exceeds ${PEER_LIST_BUDGET_MS} ms`);
        failed = 1;
      }
    }
    if (!failed) console.log(`peer list within budget (${PEER_LIST_BUDGET_MS} ms median each)`);
    return failed;
  } finally {
    await context.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The address book's filter

/**
 * A book of 5,000 peers with 200 tags in the app's address-book model: the main-thread time of
 * each keystroke of a search typed letter by letter, and of each tag selected or cleared (the
 * filter, the limit and the in-place refill of the shown list). The page shows only the cards
 * in view, so drawing does not grow with the book.
 */
async function addressBookBench(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  try {
    // The bench page's own bridge run ends first, so it does not share the thread with this one.
    await page.goto(`${baseUrl}/platform/browser/bench.html`);
    await page.waitForFunction(() => window.__benchResult !== undefined, null, { timeout: 120_000 });
    const r = await page.evaluate(measureAddressBook, { peers: AB_PEERS, tags: AB_TAGS });
    if ('error' in r) throw new Error(r.error);
    const ms = (x) => `${x.toFixed(3)} ms`;
    console.log(`address book, ${AB_PEERS} peers with ${AB_TAGS} tags:`);
    console.log(`  search keystroke  median ${ms(r.search.median)}   p95 ${ms(r.search.p95)}   (${r.search.samples} keystrokes, ${r.shown} shown at the end)`);
    console.log(`  tag selection     median ${ms(r.tags.median)}   p95 ${ms(r.tags.p95)}   (${r.tags.samples} changes)`);
    const worst = Math.max(r.search.p95, r.tags.p95);
    if (worst > AB_KEYSTROKE_BUDGET_MS) {
      console.log(`OVER BUDGET: a keystroke of the address book takes more than ${AB_KEYSTROKE_BUDGET_MS} ms (p95)`);
      return 1;
    }
    console.log(`address book within budget (${AB_KEYSTROKE_BUDGET_MS} ms per keystroke, p95)`);
    return 0;
  } finally {
    await context.close();
  }
}

/** Runs in the page: fills a model with a generated book and times the filter per keystroke. */
async function measureAddressBook({ peers, tags }) {
  try {
    const { AbModel } = await import('/src/models/ab-model.ts');
    const { Peer } = await import('/src/models/peer-model.ts');
    const model = new AbModel({ user: () => ({ userName: 'bench' }), request: async () => ({ status: 500, body: '' }), loadFavPeers: () => {} });
    const tagNames = Array.from({ length: tags }, (_, i) => `tag-${String(i).padStart(3, '0')}`);
    model.allPeers = Array.from({ length: peers }, (_, i) =>
      new Peer({ id: String(100000000 + i * 7), username: `user${i % 97}`, hostname: `desk-${i}`, platform: i % 2 ? 'Windows' : 'Linux', alias: i % 5 ? '' : `Office ${i}`, tags: [tagNames[i % tags], tagNames[(i * 13) % tags]] }),
    );
    model.tags.assignAll(tagNames);
    model.applyPeerFilter();
    const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
    const stats = (xs) => {
      const sorted = [...xs].sort((a, b) => a - b);
      return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), samples: sorted.length };
    };
    const search = [];
    for (let round = 0; round < 5; round++) {
      for (const text of ['d', 'de', 'des', 'desk', 'desk-', 'desk-4', 'desk-42', 'desk-4', 'desk-', 'desk', '']) {
        const t0 = performance.now();
        model.applySearch(text);
        search.push(performance.now() - t0);
      }
    }
    const tagTimes = [];
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      if (i % 10 === 9) model.unsetSelectedTags();
      else model.toggleTag(tagNames[(i * 17) % tags]);
      tagTimes.push(performance.now() - t0);
    }
    return { search: stats(search), tags: stats(tagTimes), shown: model.peers.length };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}
