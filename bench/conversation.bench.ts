// The conversation view in headless Chromium, against the built page and the
// local service, over two chats of 10 000 messages each already in the local
// cache: opening a chat to its newest row, beside drawing the same 50 rows as
// plain elements; and scrolling back through all 10 000 by wheel, counting the
// rows in the page on every frame and the long tasks.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { spawnSync } from "node:child_process";
import { chromium, type Page } from "playwright-core";
import { startDevServer } from "../devserver/server.ts";
import { chromiumArgs, findChromium } from "../tests/browser/chromium.ts";
import { line, median, pageBundle } from "./benchKit.ts";
import type { PlainRow } from "./conversation/plain.tsx";

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const COUNT = 10_000;
const OPENS = 20;
/**
 * Printed beside the measured maximum; passing it does not fail the run.
 */
const ROW_BOUND = 100;
const SCROLL_BUDGET_MS = 240_000;
const WHEEL_PX = 600;
/**
 * The label starts the text of a chat's messages, followed by their number, so the newest is
 * looked up as 甲10000 and the first as 甲1. Different labels keep rows left over from the other
 * chat from passing as the awaited one.
 */
const CHATS = [
  { uid: "u2", name: "李四", label: "甲" },
  { uid: "u3", name: "王五", label: "乙" },
];

/**
 * The pattern is anchored so that a longer name containing this one does not match. The name goes
 * in unescaped and must hold no regular expression characters.
 */
function listRow(page: Page, name: string) {
  return page.locator(".qz-conversationlist-item", {
    has: page.locator(".qz-conversationlist-item-name", { hasText: new RegExp(`^${name}$`) }),
  });
}

/** Clicks the chat in the list and resolves at the first frame whose newest row sits at the list's bottom. */
async function timedOpen(page: Page, name: string, newest: string): Promise<number> {
  // Measured before the clock starts. The click and the clock both run inside the page, so the
  // round trip between this process and the browser is not part of the time.
  const box = await listRow(page, name).boundingBox();
  if (!box) throw new Error(`no row for ${name}`);
  return page.evaluate(
    ({ x, y, newest }) =>
      new Promise<number>((resolve) => {
        const target = document.elementFromPoint(x, y) as HTMLElement;
        const start = performance.now();
        target.click();
        const check = () => {
          // Looked up again on each frame, since the switch may still be creating or replacing the
          // scroller.
          const scroller = document.getElementById("viewport");
          const rows = scroller ? Array.from(scroller.querySelectorAll(".qz-message-text-content")) : [];
          const row = rows.find((r) => r.textContent?.startsWith(`${newest} `));
          if (scroller && row) {
            const bottom = scroller.getBoundingClientRect().bottom;
            // Being in the DOM is not enough: the text's lower edge must lie within 40 px of the
            // scroller's, so a chat that is drawn but not yet scrolled down keeps the clock
            // running.
            if (Math.abs(row.getBoundingClientRect().bottom - bottom) <= 40) {
              resolve(performance.now() - start);
              return;
            }
          }
          requestAnimationFrame(check);
        };
        // There is no time limit here. If the newest row does not arrive, the promise stays
        // pending.
        requestAnimationFrame(check);
      }),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, newest },
  );
}

async function newestRows(baseURL: string, peer: string): Promise<PlainRow[]> {
  const res = await fetch(`${baseURL}/v1/message/channel/sync`, {
    method: "POST",
    headers: { "content-type": "application/json", token: "demo-token-u1" },
    body: JSON.stringify({
      channel_id: peer,
      channel_type: 1,
      start_message_seq: 0,
      pull_mode: 0,
      limit: 50,
    }),
  });
  const body = (await res.json()) as {
    messages: { from_uid: string; message_seq: number; timestamp: number; payload: { content: string } }[];
  };
  // Keeps the order of the response. The plain column puts the last entry at the bottom, so the
  // newest message has to come last for both sides to show the same picture.
  return body.messages.map((m) => ({
    fromUID: m.from_uid,
    text: m.payload.content,
    seq: m.message_seq,
    timestamp: m.timestamp,
  }));
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("conversation view: skipped, no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const dist = at("../dist");
  if (!existsSync(`${dist}/index.html`)) {
    // Runs only when there is no built index.html. An existing build is measured as it is, so a
    // source change shows in the figures only after a new build.
    const r = spawnSync("npx", ["vite", "build"], { cwd: at(".."), stdio: "inherit" });
    if (r.status !== 0) throw new Error("page build failed");
  }
  // Port 0 lets the system choose a free port, which is why later requests take the address from
  // server.url.
  const server = await startDevServer({ port: 0, test: true, staticDir: dist });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    for (const chat of CHATS) {
      const res = await fetch(`${server.url}/__test/messages/seed`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          channel_type: 1,
          uids: ["u1", chat.uid],
          count: COUNT,
          days: 30,
          text: chat.label,
        }),
      });
      // Stops here because timedOpen would otherwise wait without end for a message that was not
      // stored.
      if (!res.ok) throw new Error(`seed: ${res.status}`);
    }
    // The baseline's inline style and script are added to the served page later; bypassCSP lets
    // them in whatever policy that page sets.
    const context = await browser.newContext({
      baseURL: server.url,
      bypassCSP: true,
      viewport: { width: 1200, height: 800 },
    });
    // tsx names the functions it passes to the page with a helper the page lacks.
    await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByLabel("手机号").fill("13800000001");
    await page.getByLabel("密码", { exact: true }).fill("parvalo123");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await listRow(page, CHATS[1]!.name).waitFor();

    // Warm-up: each chat's newest page reaches the local cache.
    for (let i = 0; i < 4; i++) {
      const chat = CHATS[i % 2]!;
      await timedOpen(page, chat.name, `${chat.label}${COUNT}`);
      // Leaves time between opens for work that goes on after the newest row is in place.
      await page.waitForTimeout(300);
    }
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      // Alternating makes each open a real switch. Warm-up ends on CHATS[1] (i = 3) and this loop
      // starts on CHATS[0]; clicking the chat already open would find its newest row in place and
      // time next to nothing.
      const chat = CHATS[i % 2]!;
      opens.push(await timedOpen(page, chat.name, `${chat.label}${COUNT}`));
      await page.waitForTimeout(200);
    }

    // Scrolling back through every message by wheel.
    const chat = CHATS[0]!;
    // After 20 opens CHATS[1] is already showing. With an odd OPENS it would not be, and this line
    // is what makes the next one a fresh open at the bottom.
    await timedOpen(page, CHATS[1]!.name, `${CHATS[1]!.label}${COUNT}`);
    await timedOpen(page, chat.name, `${chat.label}${COUNT}`);
    await page.evaluate(() => {
      const w = globalThis as unknown as {
        scrollBench: { maxRows: number; longTasks: number[]; stop: boolean };
      };
      w.scrollBench = { maxRows: 0, longTasks: [], stop: false };
      // Unbuffered, so long tasks from the opens above are left out. The browser reports tasks
      // over 50 ms, so an empty list means that the aim printed below is met.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.scrollBench.longTasks.push(e.duration);
      }).observe({ type: "longtask", buffered: false });
      // Samples once a frame and keeps the largest count, because a virtualised list adds and
      // removes rows while it scrolls.
      const tick = () => {
        w.scrollBench.maxRows = Math.max(
          w.scrollBench.maxRows,
          document.querySelectorAll(".qz-message-item").length,
        );
        if (!w.scrollBench.stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Wheel events go to whatever is under the pointer, so it has to rest on the message list
    // first.
    await page.locator("#viewport").hover();
    // The trailing space matters: without it 甲1 would also match 甲10 and 甲10000, and the loop
    // would end on its first pass.
    const first = `${chat.label}1 `;
    const started = Date.now();
    let reached = false;
    while (Date.now() - started < SCROLL_BUDGET_MS) {
      // A fast flick: several notches of 100 px a frame.
      await page.mouse.wheel(0, -WHEEL_PX);
      // Waiting for a frame after each wheel event holds the speed to about WHEEL_PX a frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      reached = await page.evaluate(
        (text) =>
          Array.from(document.querySelectorAll(".qz-message-text-content")).some((r) =>
            r.textContent?.startsWith(text),
          ),
        first,
      );
      if (reached) break;
    }
    // Running out of the budget is not an error; the printed line then says that it stopped before
    // the first message.
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const result = await page.evaluate(() => {
      const w = globalThis as unknown as {
        scrollBench: { maxRows: number; longTasks: number[]; stop: boolean };
      };
      // Ends the sampling before the baseline is drawn. Its rows carry the same qz-message-item
      // class and would be counted too.
      w.scrollBench.stop = true;
      return { maxRows: w.scrollBench.maxRows, longTasks: w.scrollBench.longTasks };
    });
    // Math.max without arguments gives -Infinity, hence the separate case for an empty list.
    const longest = result.longTasks.length > 0 ? Math.max(...result.longTasks) : 0;
    console.log(
      `scroll back through ${COUNT} messages by wheel, ${WHEEL_PX} px a frame (${reached ? "reached the first" : "stopped before the first"} in ${seconds} s): ` +
        `most rows in the page on a frame ${result.maxRows}  |  bound ${ROW_BOUND}`,
    );
    console.log(
      `long tasks while scrolling back: ${result.longTasks.length}, longest ${longest.toFixed(1)} ms  |  aim: none above 50 ms`,
    );
    // Loaded after the opens and the scroll, so the extra styles and script cannot influence those
    // figures.
    const { script, css } = await pageBundle("./conversation/plain.tsx", "./conversation/out");
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    // The baseline gets the size of the real message list, so its texts wrap at a comparable
    // width.
    const area = (await page.locator("#viewport").boundingBox())!;
    const plain: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const chat = CHATS[i % 2]!;
      // Fetched before render is called, so the request is not part of the baseline's time.
      const rows = await newestRows(server.url, chat.uid);
      plain.push(
        await page.evaluate(
          ({ rows, box }) =>
            (
              globalThis as unknown as {
                plainRowsBench: { render(r: unknown, me: string, b: unknown): Promise<number> };
              }
            ).plainRowsBench.render(rows, "u1", box),
          { rows, box: { width: area.width, height: area.height } },
        ),
      );
      // Without this the next render would add a second box over the first.
      await page.evaluate(() =>
        (globalThis as unknown as { plainRowsBench: { unmount(): void } }).plainRowsBench.unmount(),
      );
    }
    line(
      `open a chat of ${COUNT} cached messages to its newest row at the bottom (median of ${OPENS}, alternating two chats)`,
      median(opens),
      "the same 50 rows drawn as plain elements",
      median(plain),
      2,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
