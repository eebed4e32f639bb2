/*
 * Measures the message frame's real layout in Chromium: bubble widths, tails, pins and the shift
 * in multi-select. `frameBundle` compiles the test entry in memory, `open` puts it on a blank page
 * at a chosen width and mounts the rows, and the tests then read boxes from the DOM. Results are
 * matched to rows by index, so the DOM order has to follow the order of the rows given.
 */
import { describe, expect, it } from "vitest";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { aliases } from "../../aliases.ts";
import { useBrowserHarness } from "./harness.ts";
import type { RowSpec } from "./entries/frame.tsx";

const h = useBrowserHarness({ injectsScripts: true });

type FrameKit = typeof import("./entries/frame.tsx");

/** The frame's test page as one script and its style sheet. */
async function frameBundle(): Promise<{ script: string; css: string }> {
  // With `write: false` nothing reaches the disk; the code and styles come back in the result and
  // are joined below.
  const out = await build({
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    resolve: { alias: aliases },
    // Under the test runner the JSX transform is React's development one; the React it bundles must match.
    define: { "process.env.NODE_ENV": '"development"' },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: {
        entry: fileURLToPath(new URL("./entries/frame.tsx", import.meta.url)),
        name: "frameKit",
        formats: ["iife"],
        fileName: () => "frame.js",
      },
    },
  });
  let script = "";
  let css = "";
  for (const o of Array.isArray(out) ? out : [out]) {
    // The result type also covers a watcher, which has no `output`; this check narrows it.
    if (!("output" in o)) continue;
    for (const file of o.output) {
      if (file.type === "chunk") script += file.code;
      else if (file.fileName.endsWith(".css")) css += String(file.source);
    }
  }
  return { script, css };
}

/**
 * Seven characters repeated 80 times make 560, far more than one line of a bubble holds, so the
 * width limit takes effect.
 */
const LONG = "很长的一段话，".repeat(80);

/**
 * The order matters. Three messages in a row from u2 form a first, middle and last bubble; after
 * that the sender changes with each row, giving three single ones. The tests rely on rows 0 and 5
 * being long and row 1 being short.
 */
const ROWS: RowSpec[] = [
  { from: "u2", text: LONG },
  { from: "u2", text: "中间一条" },
  { from: "u2", text: "最后一条" },
  { from: "u1", text: "单独一条" },
  { from: "u2", text: "短" },
  { from: "u1", text: LONG },
];

/**
 * Sets the viewport before the content, so the first layout already has the tested width. The
 * content is replaced on each call, so one test may open the frame twice. The root element has to
 * be in place before the mount call.
 */
async function open(width: number, editOn = false, rows = ROWS) {
  const { script, css } = await frameBundle();
  await h.page.setViewportSize({ width, height: 900 });
  await h.page.setContent('<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>');
  await h.page.addStyleTag({ content: css });
  await h.page.addScriptTag({ content: script });
  await h.page.evaluate(
    ([rows, on]) => {
      (window as unknown as { frameKit: FrameKit }).frameKit.mountFrame("u1", rows, on);
    },
    [rows, editOn] as const,
  );
  // LONG occurs twice in the default rows, and a locator with two matches refuses to wait, hence
  // `first()`.
  await h.page
    .getByText(rows[rows.length - 1]!.text)
    .first()
    .waitFor();
}

/** Widths of every bubble and whether its tail shows, in row order. */
function measure() {
  // A tail counts as shown only if it exists and is not `display: none`. The position is the last
  // class name on the box, so a class added after it would change what is read here.
  return h.page.evaluate(() =>
    [...document.querySelectorAll(".qz-message-base-bubble-box")].map((box) => {
      const bubble = box.querySelector(".qz-message-base-bubble")!.getBoundingClientRect();
      const tail = box.querySelector(".qz-message-base-tail");
      return {
        width: Math.round(bubble.width),
        tail: !!tail && getComputedStyle(tail).display !== "none",
        position: box.className.split(" ").pop(),
      };
    }),
  );
}

describe("the message frame in Chromium", () => {
  it("keeps bubbles at most 540 px wide and draws the tail on the last and single bubble only", async () => {
    await open(1000);
    const rows = await measure();
    expect(rows.map((r) => r.position)).toEqual(["first", "middle", "last", "single", "single", "single"]);
    expect(rows.map((r) => r.tail)).toEqual([false, false, true, true, true, true]);
    // The page would leave 1000 - 80 = 920 px, so the 540 px limit decides for both long rows.
    expect(rows[0]!.width).toBe(540);
    expect(rows[5]!.width).toBe(540);
    // A short text gets a narrow bubble; the limit is a maximum, not a fixed width.
    expect(rows[1]!.width).toBeLessThan(200);
    await h.page.screenshot({ path: ".test-results/frame-1000.png" });
    await h.page.screenshot({
      path: ".test-results/frame-tail.png",
      clip: { x: 0, y: 380, width: 240, height: 100 },
    });
  });

  it("a pinned bubble keeps its tail: the pin sits on the side away from it, sent and received", async () => {
    await open(1000, false, [
      { from: "u2", text: "收到的置顶", pinned: true },
      { from: "u1", text: "发出的置顶", pinned: true },
    ]);
    const sides = await h.page.evaluate(() =>
      [...document.querySelectorAll(".qz-message-base-bubble-box")].map((box) => {
        const bubble = box.querySelector(".qz-message-base-bubble")!.getBoundingClientRect();
        const tail = box.querySelector(".qz-message-base-tail")!.getBoundingClientRect();
        const pin = box.querySelector(".qz-message-pin-icon")!.getBoundingClientRect();
        // Sides are compared by the sign of the distance from the bubble's centre. With the bubble
        // centred at 100, a tail at 40 gives -1 and a pin at 160 gives 1, so they are apart.
        const centre = (r: DOMRect) => (r.left + r.right) / 2;
        // Either side may match, so one check serves received and sent bubbles. Rounding absorbs
        // fractions of a pixel.
        const touches =
          Math.round(tail.right) === Math.round(bubble.left) ||
          Math.round(tail.left) === Math.round(bubble.right);
        // Tail and pin on opposite sides of the bubble.
        const away = Math.sign(centre(pin) - centre(bubble)) !== Math.sign(centre(tail) - centre(bubble));
        return { tailTouches: touches, pinAwayFromTail: away };
      }),
    );
    expect(sides).toEqual([
      { tailTouches: true, pinAwayFromTail: true },
      { tailTouches: true, pinAwayFromTail: true },
    ]);
    await h.page.screenshot({
      path: ".test-results/frame-pinned.png",
      clip: { x: 0, y: 0, width: 1000, height: 160 },
    });
  });

  it("at 600 px a bubble is at most the page width less 80 px", async () => {
    await open(600);
    const rows = await measure();
    // 600 - 80 = 520, which is below 540, so here the page width decides.
    expect(rows[0]!.width).toBe(520);
    expect(rows[5]!.width).toBe(520);
    await h.page.screenshot({ path: ".test-results/frame-600.png" });
  });

  it("multi-select shifts received rows 30 px to the right and leaves sent ones in place", async () => {
    const edges = () =>
      h.page.evaluate(() =>
        [...document.querySelectorAll(".qz-message-base-bubble")].map((b) => {
          const r = b.getBoundingClientRect();
          return { left: Math.round(r.left), right: Math.round(r.right) };
        }),
      );
    await open(1000);
    const before = await edges();
    // Drawn anew at the same width with the same rows, so the selection mode is the one difference
    // between the two measurements.
    await open(1000, true);
    const after = await edges();
    await h.page.screenshot({ path: ".test-results/frame-select.png" });
    ROWS.forEach((row, i) => {
      // Sent bubbles are compared by their right edge and received ones by their left, the edge on
      // the side each is aligned to.
      if (row.from === "u1") expect(after[i]!.right).toBe(before[i]!.right);
      else expect(after[i]!.left - before[i]!.left).toBe(30);
    });
  });
});
