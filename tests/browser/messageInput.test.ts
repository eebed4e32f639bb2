/*
 * Drives the chat's message box in a real browser: keys, the length limit, the resize handle, the
 * drawn text and a pasted picture. Every test starts with openChat, which has the harness push a
 * message from u2, signs in and selects that chat. From there the tests act through the input
 * locator and judge by the box's value, the sent bubbles or measured positions. Values and
 * positions are mostly read once, so a test first waits for a visible change where the page needs
 * time to react.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

function input(page: Page) {
  return page.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
}

/** Signs 张三 in and opens the chat with 李四. */
async function openChat(page: Page) {
  // Pushed before the page loads: the last step waits for exactly this text, which shows that the
  // chat is open and its messages are drawn.
  await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "开始" });
  await page.goto("/");
  await signIn(page, "13800000001");
  await expectMainPage(page);
  await page.locator(".qz-conversationlist-item", { hasText: "李四" }).click();
  await page.locator(".qz-message-item", { hasText: "开始" }).waitFor();
}

/** The texts of the user's own bubbles, oldest first. */
async function sentTexts(page: Page): Promise<string[]> {
  // Text nodes have no classList, so the optional call gives undefined and they stay; only
  // elements with the messageMeta class drop out. Without that filter the exact comparisons below
  // would also count the text drawn beside the message.
  return page.locator(".qz-message-base-send .qz-message-text-content").evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.childNodes)
        .filter((n) => !(n as Element).classList?.contains("messageMeta"))
        .map((n) => n.textContent)
        .join(""),
    ),
  );
}

/** A ping of the page's own: what the service sent before it has been drawn. */
async function roundTrip(page: Page, marker: string) {
  await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: marker });
  await page.locator(".qz-message-item", { hasText: marker }).waitFor();
}

describe("message input keys", () => {
  it.each(["Enter", "Shift+Enter", "Alt+Enter"])("%s sends and empties the box", async (key) => {
    const page = h.page;
    await openChat(page);
    await input(page).fill("你好");
    await input(page).press(key);
    // The bubble comes first because inputValue reads once and does not retry; by then the send
    // has been handled.
    await page.locator(".qz-message-base-send", { hasText: "你好" }).waitFor();
    expect(await input(page).inputValue()).toBe("");
  });

  it("Ctrl+Enter adds a line break at the end, and in another field leaves the input alone", async () => {
    const page = h.page;
    await openChat(page);
    await input(page).fill("第一行");
    // Home and ArrowRight put the caret after the first of three characters. A break at the caret
    // would give "第\n一行", so the expected "第一行\n" proves that it goes to the end of the text.
    await input(page).press("Home");
    await input(page).press("ArrowRight");
    await input(page).press("Control+Enter");
    expect(await input(page).inputValue()).toBe("第一行\n");
    // Typing goes in at the caret, so this also shows that the caret moved behind the new line
    // break.
    await input(page).pressSequentially("第二行");
    expect(await input(page).inputValue()).toBe("第一行\n第二行");
    await input(page).press("Enter");
    const bubble = page.locator(".qz-message-base-send .qz-message-text-content");
    await bubble.waitFor();
    // Only the start is anchored, since innerText also contains the meta text that sentTexts
    // leaves out.
    expect(await bubble.innerText()).toMatch(/^第一行\n第二行/);

    await input(page).fill("草稿");
    // The extra field hangs directly on the body, outside the chat. Ctrl+Enter pressed there must
    // not reach the draft, which would otherwise become "草稿\n".
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.setAttribute("aria-label", "别处的输入框");
      document.body.append(field);
    });
    await page.getByLabel("别处的输入框").press("Control+Enter");
    expect(await input(page).inputValue()).toBe("草稿");
  });

  it("the Enter that ends an input-method composition does not send", async () => {
    const page = h.page;
    await openChat(page);
    await input(page).focus();
    // Composition events can't be produced with ordinary key presses, so the test speaks the
    // DevTools protocol: it opens a composition "ni", presses the key, commits "你" and releases
    // the key.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "ni", selectionStart: 2, selectionEnd: 2 });
    // The composition's own Enter: a key that the input method takes (code 229), giving no character.
    await cdp.send("Input.dispatchKeyEvent", {
      type: "rawKeyDown",
      key: "Enter",
      code: "Enter",
      windowsVirtualKeyCode: 229,
    });
    await cdp.send("Input.insertText", { text: "你" });
    // The release carries the ordinary Enter code 13, so sending on keyup would fail the test too.
    await cdp.send("Input.dispatchKeyEvent", {
      type: "keyUp",
      key: "Enter",
      code: "Enter",
      windowsVirtualKeyCode: 13,
    });
    expect(await input(page).inputValue()).toBe("你");
    // An empty list proves nothing if it is read too early. The marker travels to the service and
    // back first, which gives a wrongly sent bubble time to appear.
    await roundTrip(page, "标记");
    expect(await sentTexts(page)).toEqual([]);
  });

  it("refuses 2001 code units with a notification and keeps them; sends 2000", async () => {
    const page = h.page;
    await openChat(page);
    // This character is one UTF-16 code unit, so the repeat count equals the string's length: 2001
    // is one over the limit and 2000 is exactly on it.
    const long = "长".repeat(2001);
    await input(page).fill(long);
    await input(page).press("Enter");
    await page.getByText("输入内容长度不能大于2000字符！").waitFor();
    expect(await input(page).inputValue()).toBe(long);
    await input(page).fill("长".repeat(2000));
    await input(page).press("Enter");
    await page.locator(".qz-message-base-send").waitFor();
    // The first entry is the oldest bubble. Had the refused text been sent after all, it would
    // stand here with length 2001.
    expect((await sentTexts(page))[0]).toHaveLength(2000);
  });

  it("the handle clamps the box at 400 and 77 px and stores the height", async () => {
    const page = h.page;
    await openChat(page);
    const handle = page.getByRole("separator", { name: "调整输入框高度" });
    const box = page.locator(".qz-messageinput-inputbox");
    // Drags the handle vertically by dy pixels; a negative dy goes up and makes the box taller.
    // The handle's position is read anew for every drag because the previous one may have moved
    // it, and the five steps give the page intermediate mouse moves as a real drag would.
    const drag = async (dy: number) => {
      const at = (await handle.boundingBox())!;
      await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
      await page.mouse.down();
      await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2 + dy, { steps: 5 });
      await page.mouse.up();
    };
    const stored = () => page.evaluate(() => localStorage.getItem("qz-messageinput-height"));
    await drag(-1000);
    expect((await box.boundingBox())!.height).toBe(400);
    expect(await stored()).toBe("400");
    // From 400 px, 600 px downwards would end below zero, so the lower bound of 77 px takes over.
    await drag(600);
    expect((await box.boundingBox())!.height).toBe(77);
    expect(await stored()).toBe("77");
    // The message area gives the footer its room.
    await drag(-100);
    const content = (await page.locator(".qz-conversation-content").boundingBox())!;
    const footer = (await page.locator(".qz-conversation-footer").boundingBox())!;
    // The box was at 77 px, so 100 px upwards makes it 177; the footer is 40 px taller than the
    // box.
    expect(footer.height).toBe(177 + 40);
    // The message area must end where the footer begins, with neither gap nor overlap; rounding
    // absorbs fractions of a pixel.
    expect(Math.round(content.y + content.height)).toBe(Math.round(footer.y));
  });
});

/** The input box as drawn, caret hidden and focus elsewhere. */
async function drawnInput(page: Page): Promise<Buffer> {
  await input(page).blur();
  return page.locator(".qz-conversation-footer .qz-messageinput-input").screenshot({ caret: "hide" });
}

describe("message input drawing", () => {
  it("writes in the page's font, with the drawn text under the typed one", async () => {
    const a = h.page;
    await openChat(a);
    await input(a).fill("下午三点 Meeting");
    const fonts = await input(a).evaluate((area) => {
      // The highlighter layer is a separate element that shares the text area's parent. Its font,
      // line height, spacing and padding must equal those of the text area, or the drawn glyphs
      // would drift away from the caret and the selection.
      const layer = area.parentElement!.querySelector<HTMLElement>("[class*='highlighter']")!;
      const font = (el: Element) => {
        const s = getComputedStyle(el);
        return `${s.fontFamily} ${s.fontSize} ${s.lineHeight} ${s.letterSpacing} ${s.paddingLeft} ${s.paddingTop}`;
      };
      const pane = area.closest(".qz-conversation")!;
      return { page: getComputedStyle(pane).fontFamily, area: font(area), layer: font(layer) };
    });
    // The font string begins with the family, so a prefix check compares just that part with the
    // pane's font.
    expect(fonts.area.startsWith(fonts.page)).toBe(true);
    expect(fonts.layer).toBe(fonts.area);
    expect(fonts.area).not.toContain("monospace");
  });

  it("draws the typed text, not only the mentions in it", async () => {
    const a = h.page;
    await openChat(a);
    await input(a).fill("好");
    const short = await drawnInput(a);
    await input(a).fill("好的，明天上午十点见");
    const long = await drawnInput(a);
    // Neither text holds a mention, so a box that drew only mentions would give two identical
    // pictures. drawnInput removes focus and caret beforehand so that they can't cause the
    // difference.
    expect(long.equals(short)).toBe(false);
  });
});

describe("message input with a pending picture", () => {
  it("raises the footer by the picture and keeps the whole text box in view", async () => {
    const a = h.page;
    await openChat(a);
    const before = (await input(a).boundingBox())!;
    // Builds a 300 by 200 PNG in the page and pastes it as a file through a synthetic clipboard
    // event. toBlob works by callback, so the promise holds the test until the event has been
    // dispatched.
    await input(a).evaluate((el) => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 200;
      return new Promise<void>((done) =>
        canvas.toBlob((blob) => {
          const data = new DataTransfer();
          data.items.add(new File([blob!], "shot.png", { type: "image/png" }));
          el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
          done();
        }, "image/png"),
      );
    });
    const picture = a.locator(".qz-conversation-footer .qz-messageinput-attachment");
    await picture.locator("img").waitFor();
    await input(a).fill("配图说明");
    // The layout may settle after the image appears, hence the poll. The footer's top must end up
    // more than 60 px above the text box's old top: with the box at 600, it has to be above 540.
    await expect
      .poll(async () => (await a.locator(".qz-conversation-footer").boundingBox())!.y)
      .toBeLessThan(before.y - 60);
    const footer = (await a.locator(".qz-conversation-footer").boundingBox())!;
    const text = (await input(a).boundingBox())!;
    const shown = (await picture.boundingBox())!;
    // An unchanged height means that the picture got room of its own and did not squeeze the text
    // box. The next checks place the picture above the text and both within the footer, with half
    // a pixel of tolerance.
    expect(text.height).toBe(before.height);
    expect(text.y + text.height).toBeLessThanOrEqual(footer.y + footer.height + 0.5);
    expect(shown.y).toBeGreaterThanOrEqual(footer.y);
    expect(shown.y + shown.height).toBeLessThanOrEqual(text.y + 0.5);
  });
});
