import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, listRow, signIn } from "./signIn.ts";

const h = useBrowserHarness();
const RECEIPT = 0x80;

async function signedIn(page: Page) {
  await page.goto("/");
  await signIn(page, "13800000001");
  await expectMainPage(page);
}

function textRow(page: Page, text: string) {
  return page.locator(".qz-message-item", {
    has: page.locator(".qz-message-text-content", { hasText: new RegExp(`^${text}\\s`) }),
  });
}

const bottomButtonShown = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector('[aria-label="回到底部"]');
    return !!button && !button.classList.contains("qz-conversation-position-btn-hidden");
  });

const offsetFromBottom = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById("viewport")!;
    return el.scrollHeight - el.scrollTop - el.clientHeight;
  });

async function waitAtBottom(page: Page) {
  await page.waitForFunction(() => {
    const el = document.getElementById("viewport");
    return !!el && el.scrollHeight - el.scrollTop - el.clientHeight <= 2;
  });
}

/** The message row is inside the scroller's box (the list also renders rows beyond it). */
const onScreen = (page: Page, text: string) =>
  page.evaluate((text) => {
    const box = document.getElementById("viewport")!.getBoundingClientRect();
    return Array.from(document.querySelectorAll(".qz-message-text-content")).some((el) => {
      const r = el.getBoundingClientRect();
      return el.textContent?.startsWith(`${text} `) && r.top >= box.top && r.bottom <= box.bottom;
    });
  }, text);

async function api(path: string, token: string, body: unknown) {
  const res = await fetch(`${h.baseURL}/v1/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json() as Promise<unknown>;
}

/**
 * Clicks the chat's row and follows the frames after it: for each frame that
 * shows message rows, how far the newest row's bottom is above the list's
 * bottom (null: the newest row is not on screen). A frame is judged as it is
 * drawn: the list corrects its offset when it measures rows, after the
 * frame's callbacks, so a measure then stands for the frame. Stops 30 frames
 * after the first rows.
 */
async function watchOpen(page: Page, name: string, newest: string): Promise<(number | null)[]> {
  const box = await listRow(page, name).boundingBox();
  if (!box) throw new Error(`no row for ${name}`);
  return page.evaluate(
    ({ x, y, newest }) =>
      new Promise<(number | null)[]>((resolve) => {
        const seen: (number | null)[] = [];
        let observer: ResizeObserver | undefined;
        /** The newest row's gap, or undefined while the list shows no message rows. */
        const measure = (): number | null | undefined => {
          const scroller = document.getElementById("viewport");
          if (!scroller) return undefined;
          const area = scroller.getBoundingClientRect();
          const shown = Array.from(scroller.querySelectorAll(".qz-message-text-content")).filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > area.top && r.top < area.bottom;
          });
          if (shown.length === 0) return undefined;
          const row = shown.find((el) => el.textContent?.startsWith(`${newest} `));
          return row ? Math.round(area.bottom - row.getBoundingClientRect().bottom) : null;
        };
        const check = () => {
          const gap = measure();
          if (gap !== undefined) seen.push(gap);
          const list = document.querySelector('#viewport [data-testid="virtuoso-item-list"]');
          if (list && !observer) {
            observer = new ResizeObserver(() => {
              const gap = measure();
              if (gap === undefined) return;
              if (seen.length === 0) seen.push(gap);
              else seen[seen.length - 1] = gap;
            });
            observer.observe(list);
          }
          if (seen.length >= 30) {
            observer?.disconnect();
            resolve(seen);
          } else requestAnimationFrame(check);
        };
        (document.elementFromPoint(x, y) as HTMLElement).click();
        requestAnimationFrame(check);
      }),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, newest },
  );
}

describe("opening a chat at its newest message", () => {
  it.each([
    { rows: "one-line rows", label: "历史消息", framesOff: 0 },
    // Rows taller than the list's guess: at most one frame elsewhere before the bottom.
    { rows: "rows of several lines", label: "一段很长的历史消息，".repeat(16), framesOff: 1 },
  ])(
    "shows the newest row at the bottom from the first frame with rows, from the service and from the cache: $rows",
    async ({ label, framesOff }) => {
      await h.control("messages/seed", {
        channel_type: 1,
        uids: ["u1", "u2"],
        count: 300,
        days: 2,
        text: label,
      });
      await h.control("messages/seed", {
        channel_type: 1,
        uids: ["u1", "u3"],
        count: 3,
        days: 1,
        text: "别处",
      });
      const page = h.page;
      await signedIn(page);
      const newest = `${label}300`;
      // The first open takes the page from the service, the second from the local cache.
      const fromService = await watchOpen(page, "李四", newest);
      await listRow(page, "王五").click();
      await textRow(page, "别处3").waitFor();
      const fromCache = await watchOpen(page, "李四", newest);
      // The list's footer keeps a few pixels below the last row.
      const atBottom = (gap: number | null) => gap !== null && gap >= -1 && gap <= 40;
      for (const frames of [fromService, fromCache]) {
        const off = frames.findIndex(atBottom);
        expect(
          off >= 0 && off <= framesOff && frames.slice(off).every(atBottom),
          JSON.stringify(frames),
        ).toBe(true);
      }
    },
  );
});

describe("a long history", () => {
  it("opens at the bottom, keeps the rows in place across older pages, and stays bounded", async () => {
    await h.control("messages/seed", { channel_type: 1, uids: ["u1", "u2"], count: 3000, days: 6 });
    const page = h.page;
    await signedIn(page);
    await listRow(page, "李四").click();
    await textRow(page, "历史消息3000").waitFor();
    await waitAtBottom(page);
    expect(await bottomButtonShown(page)).toBe(false);

    for (let i = 0; i < 4; i++) {
      // Setting the offset is what a scroll-bar drag does: 400 px up at a time, until the older
      // page comes. Every frame, the row picked at the top must stay where the move put it.
      const watch = await page.evaluate(
        () =>
          new Promise<{ moved: number; prepended: boolean }>((resolve) => {
            const scroller = document.getElementById("viewport")!;
            const box = scroller.getBoundingClientRect();
            let moved = 0;
            let steps = 0;
            const frame = () => new Promise((r) => requestAnimationFrame(r));
            const run = async () => {
              while (steps++ < 40) {
                await frame();
                await frame();
                const row = document
                  .elementFromPoint(box.left + box.width / 2, box.top + 60)
                  ?.closest(".qz-message-item");
                if (!row) continue;
                const st0 = scroller.scrollTop;
                scroller.scrollTop = Math.max(0, st0 - 400);
                // The list settles its own move within a frame or two; the page comes later.
                let before = NaN;
                for (let f = 0; f < 30; f++) {
                  await frame();
                  const top = document.getElementById(row.id)?.getBoundingClientRect().top ?? Infinity;
                  if (scroller.scrollTop > st0 + 1000) {
                    // The list measures the rows that came in on the next frame; the row stays put after.
                    void top;
                    for (let g = 0; g < 3; g++) await frame();
                    const after = document.getElementById(row.id)?.getBoundingClientRect().top ?? Infinity;
                    moved = Math.abs(after - before);
                    resolve({ moved, prepended: true });
                    return;
                  }
                  before = top;
                }
              }
              resolve({ moved, prepended: false });
            };
            void run();
          }),
      );
      expect(watch.prepended).toBe(true);
      // Rows are measured at fractional heights, so the top row may land a pixel or so off; a real jump is a row.
      expect(watch.moved).toBeLessThanOrEqual(2);
      expect(await page.locator(".qz-message-item").count()).toBeLessThanOrEqual(100);
      expect(await bottomButtonShown(page)).toBe(false);
    }

    // No intent was shown: the next message from 李四 brings the list down.
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "新消息" });
    await textRow(page, "新消息").waitFor();
    await waitAtBottom(page);
  });

  it("obeys a wheel up right after the open, and shows the way back", async () => {
    await h.control("messages/seed", { channel_type: 1, uids: ["u1", "u2"], count: 2000, days: 3 });
    const page = h.page;
    await signedIn(page);
    await listRow(page, "李四").click();
    await page.locator(".qz-message-item").first().waitFor();
    await page.locator("#viewport").hover();
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -500);
    await page.waitForFunction(() => {
      const button = document.querySelector('[aria-label="回到底部"]');
      return !!button && !button.classList.contains("qz-conversation-position-btn-hidden");
    });
    expect(await offsetFromBottom(page)).toBeGreaterThan(500);
  });

  it("gives three join requests in the user's own group one button 3, whose click flashes the row", async () => {
    await h.control("messages/seed", {
      channel_type: 2,
      channel_id: "g1",
      from_uids: ["u2", "u3"],
      count: 400,
      days: 2,
    });
    for (const seq of [20, 30, 40]) {
      await h.control("reminders/add", {
        uid: "u1",
        channel_id: "g1",
        channel_type: 2,
        message_seq: seq,
        reminder_type: 2,
      });
    }
    const page = h.page;
    await signedIn(page);
    await listRow(page, "产品讨论组").click();
    await textRow(page, "历史消息400").waitFor();
    const button = page.getByRole("button", { name: "进群申请" });
    await button.getByText("3", { exact: true }).waitFor();
    expect(await page.getByRole("button", { name: "进群申请" }).count()).toBe(1);
    await button.click();
    await page.locator(".qz-message-item-reminder", { hasText: "历史消息20" }).waitFor();
  });

  it("sends read receipts only for visible received messages that ask for one", async () => {
    await h.control("messages/seed", { channel_type: 1, uids: ["u1", "u2"], count: 100, days: 1 });
    const pushed: { seq: number; n: number; receipt: boolean }[] = [];
    for (let i = 1; i <= 60; i++) {
      const receipt = i % 2 === 0;
      const m = (await h.control("im/push", {
        from_uid: "u2",
        to_uid: "u1",
        text: `回执${i}`,
        setting: receipt ? RECEIPT : 0,
        red_dot: 0,
      })) as { message_seq: number };
      pushed.push({ seq: m.message_seq, n: i, receipt });
    }
    const page = h.page;
    await signedIn(page);
    await listRow(page, "李四").click();
    await textRow(page, "回执60").waitFor();
    await waitAtBottom(page);
    const visible = await page.evaluate(() => {
      const box = document.getElementById("viewport")!.getBoundingClientRect();
      return Array.from(document.querySelectorAll(".qz-message-item"))
        .filter((row) => {
          const r = row.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        })
        .map((row) => Number(/回执(\d+)/.exec(row.textContent ?? "")?.[1] ?? 0))
        .filter((n) => n > 0);
    });
    const extras = async () =>
      (await api("message/extra/sync", "demo-token-u2", {
        channel_id: "u1",
        channel_type: 1,
        extra_version: 0,
        limit: 100,
      })) as { message_seq: number; readed_count: number }[];
    // Receipts are gathered for 500 ms after the scroll ends.
    const expected = pushed.filter((p) => p.receipt && visible.includes(p.n));
    expect(expected.length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await extras()).filter((e) => e.readed_count > 0).length, { timeout: 5000 })
      .toBe(expected.length);
    const read = new Set((await extras()).filter((e) => e.readed_count > 0).map((e) => e.message_seq));
    expect([...read].sort((a, b) => a - b)).toEqual(expected.map((p) => p.seq));
  });

  it("points the pinned banner at the topmost pinned row in sight", async () => {
    await h.control("messages/seed", { channel_type: 1, uids: ["u1", "u2"], count: 200, days: 1 });
    const page = (await api("message/channel/sync", "demo-token-u1", {
      channel_id: "u2",
      channel_type: 1,
      start_message_seq: 1,
      pull_mode: 1,
      limit: 200,
    })) as { messages: { message_id: string; message_seq: number }[] };
    const id = (seq: number) => page.messages.find((m) => m.message_seq === seq)!.message_id;
    // The older pin lies before the first page of 50.
    for (const seq of [140, 190]) {
      await api("message/pinned", "demo-token-u1", {
        channel_id: "u2",
        channel_type: 1,
        message_id: id(seq),
      });
    }
    const p = h.page;
    await signedIn(p);
    await listRow(p, "李四").click();
    await textRow(p, "历史消息200").waitFor();
    const digest = p.locator(".qz-pinned-banner-digest");
    await digest.waitFor();
    await p.locator("#viewport").hover();
    for (const seq of [190, 140]) {
      // Scrolled up until that pin is the topmost pinned row on screen.
      while (!(await onScreen(p, `历史消息${seq}`))) await p.mouse.wheel(0, -200);
      await digest.getByText(`历史消息${seq}`, { exact: true }).waitFor();
    }
  });
});
