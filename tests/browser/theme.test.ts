/*
 * Judges dark mode by computed colours and drawn pixels, not by the presence of a theme class. The
 * first test chooses the mode in the settings list, while the other two write `theme-mode` to
 * localStorage themselves. `brightness` reduces a colour to one number, so the assertions can set
 * bounds without fixing exact shades.
 */
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, listRow, signIn } from "./signIn.ts";

const h = useBrowserHarness();

/** Relative brightness (0 black .. 1 white) of a computed colour property. */
async function brightness(el: Locator, property: "color" | "background-color"): Promise<number> {
  const value = await el.evaluate((node, p) => getComputedStyle(node).getPropertyValue(p), property);
  // A computed colour such as "rgb(255, 0, 0)" yields 255, 0 and 0, which gives 0.2126. The
  // weights add up to 1, so white gives 1; a fourth number, the alpha, is not used.
  const [r, g, b] = (value.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
}

describe("dark mode", () => {
  it("recolours the sign-in screen and its toasts once chosen in the settings list", async () => {
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    await h.page.getByRole("button", { name: "设置" }).click();
    await h.page.getByRole("menuitem", { name: "打开黑暗模式" }).click();
    // Signing out returns to the sign-in screen, which shows that the chosen mode outlasts the
    // session.
    await h.page.getByRole("button", { name: "设置" }).click();
    await h.page.getByRole("menuitem", { name: "退出登录" }).click();

    const slogan = h.page.getByText("更愉快的与朋友交流");
    await slogan.waitFor();
    expect(await brightness(slogan, "color")).toBeGreaterThan(0.5);
    // The form is still empty, so this click brings up the validation toast whose colour is
    // measured.
    await h.page.getByRole("button", { name: "登录", exact: true }).click();
    const toast = h.page.locator(".ant-message-notice").filter({ hasText: "手机号不能为空！" });
    await toast.waitFor();
    expect(await brightness(toast, "background-color")).toBeLessThan(0.5);
  });

  it("draws the card, location and merged-forward bubbles dark, and rings the open row's avatar", async () => {
    const push = (payload: Record<string, unknown>) =>
      h.control("im/push", { from_uid: "u2", to_uid: "u1", payload });
    await push({ type: 7, uid: "u3", name: "王五" });
    await push({ type: 6, lng: 116.4, lat: 39.9, title: "天安门", address: "北京市东城区" });
    await push({
      type: 11,
      channel_type: 1,
      users: [{ uid: "u2", name: "李四" }],
      msgs: [
        {
          message_id: "1",
          from_uid: "u2",
          timestamp: 1_700_000_000,
          payload: { type: 1, content: "看这个" },
        },
      ],
    });
    await h.page.goto("/");
    // localStorage belongs to an origin, so the page has to be open before the value can be
    // written.
    await h.page.evaluate(() => localStorage.setItem("theme-mode", "1"));
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    await listRow(h.page, "李四").click();
    const cards = [".qz-message-card", ".qz-message-location", ".qz-message-mergeforward"];
    for (const card of cards) {
      // The locator must match exactly one element, so a second bubble of the same kind would fail
      // the wait.
      const el = h.page.locator(card);
      await el.waitFor();
      // Background and text are both bounded: a dark bubble that kept dark text would fail the
      // second check.
      expect(await brightness(el, "background-color")).toBeLessThan(0.3);
      expect(await brightness(el, "color")).toBeGreaterThan(0.7);
    }
    const avatar = listRow(h.page, "李四").locator(".qz-avatar");
    expect(await avatar.evaluate((el) => getComputedStyle(el).boxShadow)).toContain("255, 255, 255");
    await h.page.screenshot({ path: ".test-results/screenshots/chat-cards-dark.png" });
  });

  it("keeps a light margin round the QR code, so a phone can read it on the dark page", async () => {
    await h.page.goto("/");
    await h.page.evaluate(() => localStorage.setItem("theme-mode", "1"));
    // The reload lets the page start with the stored mode already in place.
    await h.page.reload();
    await h.page.getByRole("button", { name: "扫描登录" }).click();
    const code = h.page.getByRole("img", { name: "登录二维码" }).locator("svg");
    await code.waitFor();
    // The code's own drawing, rasterised: its corner pixel lies in the margin.
    const corner = await code.evaluate(async (svg) => {
      const image = new Image();
      // The drawing is embedded as a data address, so the canvas stays readable; an image from a
      // foreign origin would block `getImageData`.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      // The size and the pixels are available once decoding has finished, so this must precede the
      // canvas set-up.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(image, 0, 0);
      // Reads one pixel, just inside the top left corner, as four bytes: red, green, blue and
      // alpha.
      return [...g.getImageData(1, 1, 1, 1).data];
    });
    // An unpainted pixel reads as 0, 0, 0, so the margin has to be drawn white by the code itself
    // and not borrowed from the page behind it.
    expect(corner.slice(0, 3)).toEqual([255, 255, 255]);
  });
});
