// The conversation list: one incoming message's update of a ChatVM holding
// 10 000 conversations, beside a bare stable sort of the same rows (node); and
// the chat page's list in headless Chromium: rows in the page and the time
// from one update to the moved row drawn at the top, 10 000 against 100.
import { chromium } from "playwright-core";
import { performance } from "node:perf_hooks";
import { Channel, ChannelTypePerson, ConversationAction, IMClient, IMConversation } from "@parvalo/imsdk";
import { ConversationWrap } from "../packages/base/Service/Model.ts";
import { conversationSortKey } from "../packages/base/Pages/Chat/order.ts";
import { ChatVM } from "../packages/base/Pages/Chat/vm.ts";
import { chromiumArgs, findChromium } from "../tests/browser/chromium.ts";
import { line, median, pageBundle } from "./benchKit.ts";

const ROWS = 10_000;
const UPDATES = 400;

/** A deterministic stream of numbers below n. */
function randomStream(seed = 12345) {
  // The state stays a whole number from 0 to 2 ** 31 - 1. The product can pass 2 ** 53 and lose
  // low digits, but doubles round the same way on every run, so the seed still fixes the stream.
  // From 12345 the first state is 1406932606, so a first call with n = 5000 returns 2606.
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % n;
  };
}

function vmUpdate(): void {
  const random = randomStream();
  const im = new IMClient();
  const conversations = Array.from({ length: ROWS }, (_, i) => {
    const c = new IMConversation();
    c.channel = new Channel(`u${i}`, ChannelTypePerson);
    // Many equal times, a few pinned: the sort has ties to keep.
    c.timestamp = 1_700_000_000 + random(5000);
    c.extra = { top: random(50) === 0 ? 1 : 0 };
    return c;
  });
  im.conversationManager.conversations = conversations;
  const vm = new ChatVM({ im });
  vm.didMount();
  // Set after didMount, so the timed updates work on these wraps whatever mounting left in the
  // list. The sort that follows gives the first run an ordered list to start from.
  vm.conversations = conversations.map((c) => new ConversationWrap(c));
  vm.sortConversations();
  const byKey = (a: ConversationWrap, b: ConversationWrap) => conversationSortKey(b) - conversationSortKey(a);
  // Above the latest seeded time, 1_700_004_999, so the ++now of a run gives its row the newest
  // timestamp in the list.
  let now = 1_700_010_000;
  const ours: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < UPDATES; run++) {
    const row = vm.conversations[random(ROWS)]!;
    // Taken before the timestamp changes, in the order the view model holds. Rows with equal keys
    // then start in the same order on both sides, which the comparison of the two results below
    // depends on.
    const copy = [...vm.conversations];
    row.conversation.timestamp = ++now;
    // Alternate which one runs first, so neither gets a warmer cache throughout.
    const measureBare = () => {
      const t = performance.now();
      copy.sort(byKey);
      bare.push(performance.now() - t);
    };
    if (run % 2 === 0) measureBare();
    const t = performance.now();
    im.conversationManager.notifyConversationListeners(row.conversation, ConversationAction.update);
    ours.push(performance.now() - t);
    if (run % 2 === 1) measureBare();
    // Compares by identity, position by position, outside both timed spans. An update that swaps
    // two tied rows stops the benchmark here.
    if (!copy.every((r, i) => r === vm.conversations[i])) {
      throw new Error("the list's order differs from the stable sort");
    }
  }
  vm.didUnMount();
  line(
    `one incoming message's update of a ChatVM with ${ROWS} conversations (median of ${UPDATES})`,
    median(ours),
    "bare stable Array.prototype.sort of the same rows",
    median(bare),
    4,
  );
}

/**
 * Typed view of the object that chatlist/page.tsx puts on globalThis. The casts below check
 * nothing at run time, so a change there has to be repeated here.
 */
interface PageBench {
  chatListBench: {
    mount(count: number): Promise<number>;
    rowCount(): number;
    update(): Promise<number>;
    unmount(): void;
  };
}

async function pageList(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("chat page list: skipped, no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const { script, css } = await pageBundle("./chatlist/page.tsx", "./chatlist/out");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    // Answers requests to the made-up host from memory, so the page gets an ordinary http origin
    // and a #root element with no server running.
    await page.route("http://chatlist.bench/**", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><title>chat list bench</title><div id="root" style="height:800px"></div>',
      }),
    );
    await page.goto("http://chatlist.bench/");
    // Styles and script go in after goto, because a navigation would discard them.
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    // Rows are counted before the updates, and one update is awaited before the next starts, so
    // two moves do not overlap. The count travels as an argument because a function sent to the
    // page cannot see variables of this process.
    const measure = async (count: number) => {
      await page.evaluate((n) => (globalThis as unknown as PageBench).chatListBench.mount(n), count);
      const rows = await page.evaluate(() => (globalThis as unknown as PageBench).chatListBench.rowCount());
      const times: number[] = [];
      for (let i = 0; i < 60; i++) {
        times.push(await page.evaluate(() => (globalThis as unknown as PageBench).chatListBench.update()));
      }
      await page.evaluate(() => (globalThis as unknown as PageBench).chatListBench.unmount());
      return { rows, time: median(times) };
    };
    const small = await measure(100);
    const large = await measure(ROWS);
    // In view: 800 px of 68 px rows; overscan: 200 px above and below.
    const aim = Math.ceil(800 / 68) + 1 + 2 * Math.ceil(200 / 68);
    // aim comes to 12 + 1 + 2 * 3 = 19. It is printed for comparison; a larger count does not fail
    // the run.
    console.log(
      `rows in the page: ${large.rows} of ${ROWS} (${small.rows} of 100); rows in view plus overscan: at most ${aim}`,
    );
    line(
      `update to the moved row drawn at the top, ${ROWS} conversations (median of 60)`,
      large.time,
      "the same with 100 conversations",
      small.time,
      4,
    );
  } finally {
    await browser.close();
  }
}

// The node part is synchronous and ends before Chromium starts, so the two do not compete for the
// processor.
vmUpdate();
await pageList();
