/*
 * Checks the shared harness itself: that the page it serves runs in a real browser, and that an
 * answer scripted through the control API reaches a request made by the page.
 */
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";

const h = useBrowserHarness();

describe("browser harness", () => {
  it("loads the built page in real Chromium", async () => {
    await h.page.goto("/");
    await h.page.getByRole("button", { name: "登录", exact: true }).waitFor();
    // jsdom has no layout engine: a real box size proves a real browser.
    const width = await h.page.evaluate(() => document.body.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(0);
    expect(await h.page.evaluate(() => navigator.userAgent)).toMatch(/Chrome/);
  });

  it("delivers a scripted answer to the page, then the real route again", async () => {
    // Scripted before the page asks. The answer serves a single request: the first fetch below
    // gets 418 with this body, the second falls through to the service's own routing and gets 404.
    await h.control("script", {
      method: "GET",
      path: "/v1/ping",
      status: 418,
      body: { msg: "脚本回答" },
      delay: 50,
    });
    await h.page.goto("/");
    // The request is made inside the page, so it takes the same way as the app's own calls.
    const fetchFromPage = () =>
      h.page.evaluate(async () => {
        const res = await fetch("/v1/ping");
        return { status: res.status, body: (await res.json()) as unknown };
      });
    expect(await fetchFromPage()).toEqual({ status: 418, body: { msg: "脚本回答" } });
    expect((await fetchFromPage()).status).toBe(404);
  });
});
