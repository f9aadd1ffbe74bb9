// An hour of the support chat's polling in the built application, compressed: the customer Ama signs in on a
// substitute backend of its own (the SMS code is read through its test hook), opens the chat from the dashboard,
// writes one message, and leaves the chat open while the page's clock moves an hour on in 2-second steps, each
// given the real time its requests need to go out and be answered. Counts the chat's requests by endpoint
// against the schedule, and the JS heap after garbage collection between an early point and the end. Then the
// chat is closed and one more minute passes, in which it may send nothing but its closing typing signal.
//
// Settings: BENCH_CHAT_PORT (8771) for the backend, BENCH_CHAT_MINUTES (60) for a shorter run.
import type { CDPSession, Page, Request } from 'playwright-core';
import { startBackend } from './backendProcess.ts';
import { signInDemoCustomer } from './customerSignIn.ts';
import type { Measure } from './measure.ts';

/** The chat's schedule: a poll cycle every 2 s (POLL_INTERVAL_MS of the chat's state, which Node cannot import). */
const POLL_INTERVAL_MS = 2_000;
const BACKEND_PORT = Number(process.env.BENCH_CHAT_PORT ?? 8771);
const MINUTES = Number(process.env.BENCH_CHAT_MINUTES ?? 60);
const MESSAGE = 'Is my balance up to date?';
/** The heap is first read after this much simulated time, once the screen and its caches have settled. */
const WARM_UP_MS = 60_000;
const MAX_GROWTH_BYTES = 5 * 1024 * 1024;
/** Polls that may be missing at the end: a cycle still on its way when counting stops. */
const POLL_TOLERANCE = 0.01;
const AFTER_CLOSE_MS = 60_000;

const CHAT_ENDPOINTS = {
  conversation: '/support/create_or_get_conversation.php',
  messages: '/support/get_messages.php',
  status: '/support/get_conversation_status.php',
  typing: '/support/set_customer_typing.php',
  send: '/support/send_message.php',
} as const;
type Endpoint = keyof typeof CHAT_ENDPOINTS;

interface Counts {
  conversation: number;
  messages: number;
  status: number;
  typingOn: number;
  typingOff: number;
  send: number;
}

const noCounts = (): Counts => ({
  conversation: 0,
  messages: 0,
  status: 0,
  typingOn: 0,
  typingOff: 0,
  send: 0,
});

function endpointOf(request: Request): Endpoint | null {
  const path = new URL(request.url()).pathname;
  for (const [name, suffix] of Object.entries(CHAT_ENDPOINTS)) {
    if (path.endsWith(suffix)) return name as Endpoint;
  }
  return null;
}

/** Follows the page's requests: the chat's by endpoint into `counts` (when set), and how many are open. */
class Traffic {
  counts: Counts | null = null;
  started = 0;
  private open = 0;

  constructor(page: Page) {
    page.on('request', (request) => {
      this.started++;
      this.open++;
      const counts = this.counts;
      const endpoint = endpointOf(request);
      if (counts === null || endpoint === null) return;
      if (endpoint !== 'typing') counts[endpoint]++;
      else if ((request.postDataJSON() as { is_typing?: unknown } | null)?.is_typing === true)
        counts.typingOn++;
      else counts.typingOff++;
    });
    const done = () => {
      this.open--;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Waits until no request is open and none has started for a moment (at most 3 s). */
  async settle(): Promise<void> {
    const deadline = Date.now() + 3_000;
    let seen = this.started;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 4));
      if (this.open > 0 || this.started !== seen) {
        seen = this.started;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= 16) {
        return;
      }
    }
  }
}

interface Memory {
  /** JS heap in use after garbage collection, in bytes. */
  heap: number;
  /** DOM nodes alive, detached ones included. */
  nodes: number;
  listeners: number;
}

async function memoryAfterGc(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Signs the customer in through the screens, on the real clock. */
async function signIn(page: Page, base: string): Promise<void> {
  await signInDemoCustomer(page, base);
  await page.getByRole('button', { name: 'Payment history', exact: true }).waitFor({ timeout: 20_000 });
}

/** Starts the application again with the page's clock stopped, and moves it on until the dashboard shows. */
async function restartOnPageClock(page: Page, base: string): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  await page.goto(`${base}/`);
  const support = page
    .getByRole('navigation', { name: 'Quick actions' })
    .getByText('Support', { exact: true });
  for (let step = 0; step < 100 && !(await support.isVisible()); step++) {
    await page.clock.runFor(200);
    await page.waitForTimeout(50);
  }
  await support.waitFor({ timeout: 5_000 });
}

export const chatPolling: Measure = {
  name: 'chat polling',
  async run(page) {
    const backend = await startBackend(BACKEND_PORT, { TAVOLI_TEST_HOOKS: '1' });
    try {
      await signIn(page, backend.base);
      await restartOnPageClock(page, backend.base);
      const traffic = new Traffic(page);
      const cdp = await page.context().newCDPSession(page);

      // Open the chat from the dashboard and write one message, a keystroke at a time.
      const open = noCounts();
      traffic.counts = open;
      await page
        .getByRole('navigation', { name: 'Quick actions' })
        .getByText('Support', { exact: true })
        .click();
      const messages = page.getByRole('list', { name: 'Messages' }).getByTestId('message');
      let openedMs = 0;
      for (; openedMs < 5_000 && (await messages.count()) === 0; openedMs += 100) {
        await page.clock.runFor(100);
        await traffic.settle();
      }
      // Poll ticks that fell in the opening (none when the list came within 2 s).
      const openTicks = Math.floor(openedMs / POLL_INTERVAL_MS);
      const stored = await messages.count();
      if (stored === 0) throw new Error('the chat showed no messages');
      await page.getByPlaceholder('Type message...').pressSequentially(MESSAGE);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await traffic.settle();

      // The hour, from the first poll tick after opening: every tick of the poll timer falls inside it.
      const hour = noCounts();
      traffic.counts = hour;
      const cycles = Math.floor((MINUTES * 60_000) / POLL_INTERVAL_MS);
      const warmUpCycles = WARM_UP_MS / POLL_INTERVAL_MS;
      const halfway = Math.max(warmUpCycles, Math.round(cycles / 2));
      let early: Memory | null = null;
      let middle: Memory | null = null;
      let deskTyping = false;
      for (let cycle = 1; cycle <= cycles; cycle++) {
        await page.clock.runFor(POLL_INTERVAL_MS);
        await traffic.settle();
        if (cycle === warmUpCycles) early = await memoryAfterGc(cdp);
        if (cycle === halfway) middle = await memoryAfterGc(cdp);
        if (!deskTyping && cycle % 5 === 0)
          deskTyping = await page.getByText('Admin is typing...').isVisible();
      }
      const end = await memoryAfterGc(cdp);
      const drawn = await messages.count();
      const deskNote = await messages.filter({ hasText: 'Thanks for your message!' }).count();

      // Close the chat: its timers end with it.
      const closed = noCounts();
      traffic.counts = closed;
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page
        .getByRole('heading', { name: 'Support Chat' })
        .waitFor({ state: 'detached', timeout: 5_000 });
      for (let ms = 0; ms < AFTER_CLOSE_MS; ms += POLL_INTERVAL_MS) {
        await page.clock.runFor(POLL_INTERVAL_MS);
        await traffic.settle();
      }
      traffic.counts = null;

      const typed = MESSAGE.length;
      const fewest = Math.floor(cycles * (1 - POLL_TOLERANCE));
      const span = `${String(MINUTES)} min`;
      const growth = early === null ? Number.NaN : end.heap - early.heap;
      const mb = (bytes: number) => (bytes / 1_048_576).toFixed(2);
      const polled = (count: number) => count <= cycles && count >= fewest;
      const sentLeavingChat =
        closed.conversation + closed.messages + closed.status + closed.send + closed.typingOn;
      return [
        {
          figure: 'chat opened, one message typed and sent: conversation, messages, typing, send requests',
          goal: `1, ${String(1 + openTicks)}, ${String(typed)} on (one per keystroke) + 1 off (at the send), 1`,
          result: `${String(open.conversation)}, ${String(open.messages)}, ${String(open.typingOn)} on + ${String(open.typingOff)} off, ${String(open.send)} (${String(stored)} stored messages shown)`,
          met:
            open.conversation === 1 &&
            open.messages === 1 + openTicks &&
            open.typingOn === typed &&
            open.typingOff === 1 &&
            open.send === 1 &&
            open.status === openTicks,
        },
        {
          figure: `chat open ${span}, poll every ${String(POLL_INTERVAL_MS / 1000)} s: message list requests`,
          goal: `${String(fewest)} to ${String(cycles)} (${String(MINUTES * 60)} s ÷ ${String(POLL_INTERVAL_MS / 1000)} s; 1 % fewer at most)`,
          result: `${String(hour.messages)} (${String(drawn)} messages drawn at the end, desk note ${deskNote === 1 ? 'shown once' : `shown ${String(deskNote)} times`})`,
          met: polled(hour.messages) && deskNote <= 1 && drawn === stored + 1 + deskNote,
        },
        {
          figure: `chat open ${span}: typing state requests (after the list, each poll)`,
          goal: `${String(fewest)} to ${String(cycles)} (1 per poll, as the list)`,
          result: `${String(hour.status)} (desk typing ${deskTyping ? 'shown' : 'never shown'})`,
          met: polled(hour.status),
        },
        {
          figure: `chat open ${span}, nothing typed: other chat requests`,
          goal: 'none',
          result: String(hour.conversation + hour.send + hour.typingOn + hour.typingOff),
          met: hour.conversation + hour.send + hour.typingOn + hour.typingOff === 0,
        },
        {
          figure: 'chat closed, the minute after: chat requests',
          goal: '1 typing off (at closing), nothing else',
          result: `${String(closed.typingOff)} typing off, ${String(sentLeavingChat)} other`,
          met: closed.typingOff === 1 && sentLeavingChat === 0,
        },
        {
          figure: `JS heap growth after GC, chat open from minute ${String(WARM_UP_MS / 60_000)} to minute ${String(MINUTES)}`,
          goal: `≤ ${mb(MAX_GROWTH_BYTES)} MB`,
          result:
            early === null || middle === null
              ? 'the run is shorter than its warm-up'
              : `${mb(growth)} MB (${mb(early.heap)} → ${mb(middle.heap)} halfway → ${mb(end.heap)} MB; ` +
                `DOM nodes ${String(early.nodes)} → ${String(end.nodes)}, listeners ${String(early.listeners)} → ${String(end.listeners)})`,
          met: growth <= MAX_GROWTH_BYTES,
        },
      ];
    } finally {
      await backend.stop();
    }
  },
};
