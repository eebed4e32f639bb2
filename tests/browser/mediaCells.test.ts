/*
 * Checks how pictures, videos, voice notes, rich text, merged forwards, cards, stickers and
 * animations are laid out in a real browser. The test makes its own media, from PNG bytes built by
 * hand to a tone encoded as AMR in the page, and stores them through the upload API as u2.
 * Messages pushed afterwards refer to those paths, and only then does the test open the chat as u1
 * and measure the cells. Sizes and computed styles are compared exactly, so a change to the cells'
 * styling shows up here. Voice and forwarding also test clicks, and forwarding uses a second
 * user's page.
 */
import { deflateSync } from "node:zlib";
import { PNG } from "pngjs";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { aliases } from "../../aliases.ts";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

/**
 * The voice test adds a script tag of its own to the page, to encode its recording there.
 */
const h = useBrowserHarness({ injectsScripts: true });

/**
 * One CRC-32 remainder for each byte value, by eight shift steps with the reflected polynomial
 * that PNG uses. For n = 128, seven shifts leave 1, and the eighth finds the low bit set and gives
 * 0xedb88320. The final >>> 0 turns the signed result of the XOR back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires, so empty input gives 0. The
 * closing >>> 0 matters: a negative number would make writeUInt32BE throw.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A plain-colour PNG of the given size. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Builds one PNG chunk: four bytes of data length, four of type, the data, then the checksum. An
  // empty chunk such as IEND still has the length, type and checksum, 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "ascii");
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, so the first four bytes of the
    // head are left out.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // After width and height come 8 bits per channel, colour type 2 for plain RGB, and zeros for the
  // standard compression, the standard filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, left at 0 for no filter, which is why pixels start at
  // offset 1: the pixel at x = 2 begins at byte 7.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // The same row is repeated, since each line looks alike, and concat copies it each time. A
  // 1000×500 picture gives 500 rows of 3001 bytes before compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Stores a file through the upload API as u2, in the chat folder of the person chat with u1; gives its path. */
async function upload(name: string, bytes: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)]), name);
  // The whole path is encoded, slashes included, so it stays a single query value. The person
  // chat's folder is 1/u1, and pic_x.png comes back as file/chat/1/u1/pic_x.png.
  const res = await fetch(
    `${h.baseURL}/v1/file/upload?path=${encodeURIComponent(`/1/u1/${name}`)}&type=chat`,
    {
      method: "POST",
      headers: { token: "demo-token-u2" },
      body: form,
    },
  );
  // Fails with the file's name here, rather than letting a message point at a path that was never
  // stored.
  if (!res.ok) throw new Error(`upload ${name}: ${res.status}`);
  return ((await res.json()) as { path: string }).path;
}

let seq = 0;
/**
 * Messages go from u2 to u1 unless told otherwise; the voice test swaps the two to get a message
 * sent by the signed-in user. The counter keeps client_msg_no different for each push from these
 * tests.
 */
function push(payload: Record<string, unknown>, from = "u2", to = "u1") {
  return h.control("im/push", { from_uid: from, to_uid: to, payload, client_msg_no: `media-${++seq}` });
}

async function openChatList(page: Page, phone: string) {
  await page.goto("/");
  await signIn(page, phone);
  await expectMainPage(page);
}

/**
 * Finds the row by its name element and an exact match, so a row whose last message merely
 * mentions the name is not taken. The name is put into a regular expression as it is, so one with
 * special characters would need escaping.
 */
async function openChat(page: Page, phone: string, name: string) {
  await openChatList(page, phone);
  await page
    .locator(".qz-conversationlist-item", {
      has: page.locator(".qz-conversationlist-item-name", { hasText: new RegExp(`^${name}$`) }),
    })
    .click();
}

/**
 * Waits until nothing under the selector is animating, so a screenshot shows
 * the settled look. A dialog is still hidden while its opening motion is only
 * prepared (no animation runs yet), so no element may carry an entering class.
 */
async function settled(page: Page, selector: string) {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    const entering = document.querySelector('[class*="-enter"], [class*="-appear"]');
    return !!el && !entering && el.getAnimations({ subtree: true }).every((a) => a.playState !== "running");
  }, selector);
}

/**
 * Takes the first match and drops its position, so tests can compare sizes alone. An element that
 * isn't visible gives undefined.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  return b ? { width: b.width, height: b.height } : undefined;
};

async function amrBundle(): Promise<string> {
  // No config file is read, so the project's aliases have to be passed in. Nothing is written to
  // disk either: the result stays in memory as one self-running script that puts its exports on
  // window.amrKit.
  const out = await build({
    configFile: false,
    logLevel: "silent",
    resolve: { alias: aliases },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("./entries/amr.ts", import.meta.url)),
        name: "amrKit",
        formats: ["iife"],
        fileName: () => "amr.js",
      },
    },
  });
  // Vite's build may return one result, a list of them or a watcher; the test for output sorts out
  // the last and lets the types narrow. The entry's code is the first item of the output.
  for (const o of Array.isArray(out) ? out : [out]) if ("output" in o) return o.output[0].code;
  throw new Error("no bundle");
}

/** An AMR recording of a 440 Hz tone, encoded in a page by the recorder. */
async function toneAMR(page: Page): Promise<Uint8Array> {
  // Leaves the page at the app's start address with an extra script in it, so callers open the
  // chat afterwards, which loads the page afresh.
  await page.goto("/");
  await page.addScriptTag({ content: await amrBundle() });
  const bytes = await page.evaluate(async () => {
    type Kit = {
      BenzAMRRecorder: new () => { encodeAMRAsync(s: Float32Array, rate: number): Promise<Uint8Array> };
    };
    const kit = (window as unknown as { amrKit: Kit }).amrKit;
    const rate = 8000;
    // Three seconds at 8000 samples a second make 24000 samples, matching the length of 3 that the
    // voice message states. Half amplitude keeps the wave well inside the range of -1 to 1.
    const samples = new Float32Array(rate * 3).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));
    // Spread into a plain array of numbers to cross from the page to the test, where it becomes
    // bytes again.
    return [...(await new kit.BenzAMRRecorder().encodeAMRAsync(samples, rate))];
  });
  return new Uint8Array(bytes);
}

describe("media and structured cells in Chromium", () => {
  it("lays out a picture, falls back from the missing thumbnail and opens the viewer; a GIF has no bubble", async () => {
    const full = await upload("pic_x.png", png(1000, 500, [40, 120, 200]));
    expect(full).toBe("file/chat/1/u1/pic_x.png");
    await upload("anim.gif", Buffer.from("R0lGODlhAQABAIAAAAUEBAAAACwAAAAAAQABAAACAkQBADs=", "base64"));
    // Points at pic_small_x.png, which is never uploaded; only pic_x.png exists. The first request
    // must therefore fail, and the cell has to find the full picture by itself.
    await push({
      type: 2,
      width: 1000,
      height: 500,
      url: "file/chat/1/u1/pic_small_x.png",
    });
    await push({ type: 3, width: 300, height: 300, url: "file/chat/1/u1/anim.gif" });
    const page = h.page;
    const requested: string[] = [];
    page.on("response", (r) => requested.push(`${r.status()} ${new URL(r.url()).pathname}`));
    await openChat(page, "13800000001", "李四");
    const picture = page.locator(".qz-message-image img");
    await picture.waitFor();
    // A picture that failed to load also counts as complete, but with a natural width of 0. Asking
    // for 1000 as well makes sure the full picture has replaced the failed one.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".qz-message-image img");
      return !!img && img.complete && img.naturalWidth === 1000 && img.src.includes("pic_x.png");
    });
    expect(requested).toContain("404 /v1/file/preview/chat/1/u1/pic_small_x.png");
    // 1000×500 is drawn at a quarter of its size, keeping its proportions, and the 300×300 GIF
    // below at half.
    expect(await box(page, ".qz-message-image")).toEqual({ width: 250, height: 125 });
    const gifBubble = page.locator(".qz-message-base-bubble-box", { has: page.locator(".qz-message-gif") });
    // The leading space makes sure a class name starts with hide, so a longer name that merely
    // ends in it does not pass.
    expect(await gifBubble.getAttribute("class")).toContain(" hide");
    expect(await box(page, ".qz-message-gif")).toEqual({ width: 150, height: 150 });
    expect(
      await gifBubble
        .locator(".qz-message-base-bubble")
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe("rgba(0, 0, 0, 0)");
    await page.screenshot({ path: "/tmp/shots/media-image-gif.png", animations: "disabled" });
    await picture.click();
    const viewer = page.locator(".ant-image-preview img");
    await viewer.first().waitFor();
    expect(await viewer.first().getAttribute("src")).toContain("/file/preview/chat/1/u1/pic_x.png");
    await settled(page, ".ant-image-preview");
    await page.screenshot({ path: "/tmp/shots/media-image-viewer.png", animations: "disabled" });
    // A click on the mask closes it.
    await page.mouse.click(20, 400);
    // The download button exists only in the viewer, so its going away shows that the viewer has
    // closed.
    await page.locator(".qz-image-viewer-download").waitFor({ state: "detached" });
  });

  it("draws rich text, a video and a merged forward that opens its list", async () => {
    const cover = await upload("cover.png", png(320, 180, [200, 60, 60]));
    await push({
      type: 14,
      // A picture over the U+FFFC at offset 10 and a mention at offset 12.
      content: "加粗 和红色\n看图：\uFFFC @张三",
      entities: [
        { type: "bold", offset: 0, length: 2 },
        { type: "color", offset: 4, length: 2, value: "ff0000" },
        {
          type: "img",
          offset: 10,
          length: 1,
          value: JSON.stringify({ url: cover, width: 320, height: 180 }),
        },
        { type: "mention", offset: 12, length: 3, value: "u1" },
      ],
    });
    await push({ type: 5, url: "file/chat/1/u1/clip.mp4", cover, width: 1920, height: 1080, second: 75 });
    await push({
      type: 11,
      channel_type: 1,
      users: [
        { uid: "u1", name: "张三" },
        { uid: "u2", name: "李四" },
      ],
      msgs: [
        {
          message_id: "1",
          from_uid: "u1",
          timestamp: 1_700_000_000,
          payload: { type: 1, content: "明天几点？" },
        },
        {
          message_id: "2",
          from_uid: "u2",
          timestamp: 1_700_000_060,
          payload: { type: 1, content: "九点见" },
        },
      ],
    });
    const page = h.page;
    await openChat(page, "13800000001", "李四");
    const bold = page.locator(".qz-message-richtext-content span", { hasText: /^加粗$/ });
    await bold.waitFor();
    expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe("600");
    const red = page.locator(".qz-message-richtext-content span", { hasText: /^红色$/ });
    expect(await red.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 0, 0)");
    const inline = page.locator(".qz-message-richtext-image img");
    expect(await inline.getAttribute("src")).toContain("/file/preview/chat/1/u1/cover.png");
    // Until the picture has loaded, its box may not have its final height, and the limit checked
    // next would prove little.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>(".qz-message-richtext-image img")?.complete,
    );
    expect((await box(page, ".qz-message-richtext-image img"))!.height).toBeLessThanOrEqual(200);
    await page
      .locator(".qz-message-richtext-content .qz-message-text-richmention", { hasText: "@张三" })
      .waitFor();
    const video = page.locator(".qz-message-video video");
    await video.waitFor();
    // The width is brought down from 1920 to 380 and the height follows: 1080 × 380 / 1920 =
    // 213.75. The 75 seconds are shown as 01:15.
    expect(await box(page, ".qz-message-video video")).toEqual({ width: 380, height: 213.75 });
    expect(await video.getAttribute("poster")).toContain("/file/preview/chat/1/u1/cover.png");
    expect(await video.locator("source").getAttribute("src")).toContain("/file/preview/chat/1/u1/clip.mp4");
    expect(await page.locator(".qz-message-video-time").textContent()).toBe("01:15");
    const card = page.locator(".qz-message-mergeforward");
    await card.getByText("张三、李四的聊天记录").waitFor();
    await card.getByText("李四： 九点见").waitFor();
    await page.screenshot({ path: "/tmp/shots/media-richtext-video-merged.png", animations: "disabled" });
    await page
      .locator(".qz-message-base-bubble", { has: page.locator(".qz-message-richtext-content") })
      .screenshot({
        path: "/tmp/shots/media-richtext.png",
      });
    // The card shows the messages too, so the checks that follow look inside the dialog's list
    // rather than in the whole page.
    await card.click();
    const list = page.locator(".qz-base-modal .qz-mergeforward-list");
    await list.getByText("明天几点？").waitFor();
    await list.getByText("九点见").waitFor();
    await settled(page, ".qz-base-modal");
    await page.screenshot({ path: "/tmp/shots/media-merged-list.png", animations: "disabled" });
  });

  it("plays a voice note on a click, counting down, and a second click stops it", async () => {
    const page = h.page;
    // Comes first because it navigates the page to make the recording; the chat opened before it
    // would be lost.
    const amr = await toneAMR(page);
    const path = await upload("note.amr", amr);
    await push({
      type: 4,
      url: path,
      timeTrad: 3,
      waveform: Buffer.from([10, 80, 200, 120, 40, 255, 90]).toString("base64"),
    });
    await openChat(page, "13800000001", "李四");
    const control = page.locator(".voicePlay");
    await control.waitFor();
    const time = page.locator(".qz-message-voice-time");
    expect(await time.textContent()).toBe("00:03");
    await page.screenshot({ path: "/tmp/shots/media-voice-rest.png", animations: "disabled" });
    await control.click();
    await page.locator(".voicePlay.voicePlaying").waitFor();
    // Either value is accepted, since the page may be looked at late enough to miss the first
    // second's step.
    await page.waitForFunction(() => {
      const t = document.querySelector(".qz-message-voice-time")?.textContent;
      return t === "00:02" || t === "00:01";
    });
    await page.screenshot({ path: "/tmp/shots/media-voice-playing.png", animations: "disabled" });
    await control.click();
    await page.waitForFunction(() => !document.querySelector(".voicePlay.voicePlaying"));
    // Stopping puts the full length back, rather than leaving the time where playback stood.
    await page.waitForFunction(
      () => document.querySelector(".qz-message-voice-time")?.textContent === "00:03",
    );
    // The same note sent by the signed-in user: white bars and control in the theme's bubble.
    await push({ type: 4, url: path, timeTrad: 3, waveform: "CkDIeChA/1o=" }, "u1", "u2");
    // The message goes from u1, whose page this is, so it must arrive as a sent one and be drawn
    // on that side.
    await page.locator(".qz-message-base-bubble-box.send .qz-message-voice").waitFor();
    await page.screenshot({ path: "/tmp/shots/media-voice-sent.png", animations: "disabled" });
  });

  it("forwards a GIF and a location through 转发, and they arrive whole in the other user's page", async () => {
    const map = await upload("map.png", png(500, 200, [90, 160, 90]));
    // The tag here and the zoom in the location are extra fields. They show that forwarding passes
    // the payload on as it is rather than building a new one from the fields the cell draws.
    const gif = { type: 3, width: 120, height: 60, url: "file/chat/1/u1/anim.gif", tag: "保留" };
    const place = {
      type: 6,
      lng: 116.4,
      lat: 39.9,
      title: "天安门 & 广场",
      address: "东长安街",
      img: map,
      zoom: 16,
    };
    await upload("anim.gif", Buffer.from("R0lGODlhAQABAIAAAP8AAAAAACwAAAAAAQABAAACAkQBADs=", "base64"));
    await push(gif);
    await push(place);
    // The receiver's page is open before anything is forwarded, so the messages have to reach it
    // live and not through a first load.
    const other = await h.newPage();
    await openChatList(other, "13800000003");
    const page = h.page;
    await openChat(page, "13800000001", "李四");
    // Opens the message's menu with a right click, picks 转发, chooses 王五 and confirms. The number
    // in the confirm button counts the chosen chats, so waiting for 1 also shows that the choice
    // was taken.
    const forward = async (selector: string) => {
      await page.locator(selector).click({ button: "right" });
      await page.getByText("转发", { exact: true }).last().click();
      await page.locator(".qz-conversationselect-row", { hasText: "王五" }).first().click();
      await page.getByRole("button", { name: "确认(1)" }).click();
    };
    await forward(".qz-message-gif");
    await forward(".qz-message-location");
    // Reads the messages the harness server holds between u1 and u3, so the payloads are compared
    // as they were sent and not as some page draws them.
    const sent = async () => {
      const res = await fetch(`${h.baseURL}/__test/im/messages?uid=u3&channel_id=u1&channel_type=1`);
      return ((await res.json()) as { messages: { payload: unknown }[] }).messages;
    };
    await expect.poll(async () => (await sent()).length).toBe(2);
    // Order counts: the GIF was forwarded first. The poll before this waits for both to arrive,
    // because the clicks return before the server has stored them.
    expect((await sent()).map((m) => m.payload)).toEqual([gif, place]);
    await other
      .locator(".qz-conversationlist-item", {
        has: other.locator(".qz-conversationlist-item-name", { hasText: /^张三$/ }),
      })
      .click();
    await other.locator(".qz-message-gif img").waitFor();
    await other.locator(".qz-message-location", { hasText: "天安门 & 广场" }).waitFor();
    await other.screenshot({ path: "/tmp/shots/media-forwarded.png", animations: "disabled" });
  });

  it("draws a person's card and a still sticker without bubbles", async () => {
    const sticker = await upload("sticker.png", png(200, 200, [250, 200, 40]));
    await push({ type: 7, uid: "u3", name: "王五", vercode: "vc-3" });
    await push({ type: 12, url: sticker, category: "c", placeholder: "", format: "png" });
    // A one-layer animation, twice as wide as high: a blue rounded box that turns on the spot.
    // Its fill names a fill rule, which lottie's canvas renderer drew black.
    const still = (k: number | number[]) => ({ a: 0, k });
    const ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
    // The rotation has key frames but goes from 0 to 0, so the layer counts as animated while each
    // frame looks the same, and the later screenshot does not depend on the moment it is taken.
    // One run is 30 frames at 30 a second. The box is as big as the 200×100 canvas and is centred
    // on it by the layer's position.
    const animation = {
      v: "5.7.4",
      fr: 30,
      ip: 0,
      op: 30,
      w: 200,
      h: 100,
      ddd: 0,
      assets: [],
      layers: [
        {
          ddd: 0,
          ty: 4,
          ind: 1,
          sr: 1,
          ip: 0,
          op: 30,
          st: 0,
          ks: {
            o: still(100),
            r: {
              a: 1,
              k: [
                { t: 0, s: [0], ...ease },
                { t: 30, s: [0] },
              ],
            },
            p: still([100, 50, 0]),
            a: still([0, 0, 0]),
            s: still([100, 100, 100]),
          },
          shapes: [
            {
              ty: "gr",
              it: [
                { ty: "rc", d: 1, p: still([0, 0]), s: still([200, 100]), r: still(24) },
                { ty: "fl", c: still([0.23, 0.48, 0.84, 1]), o: still(100), r: 1 },
                {
                  ty: "tr",
                  p: still([0, 0]),
                  a: still([0, 0]),
                  s: still([100, 100]),
                  r: still(0),
                  o: still(100),
                },
              ],
            },
          ],
        },
      ],
    };
    const lottie = await upload("wave.json", Buffer.from(JSON.stringify(animation)));
    await push({ type: 13, url: lottie, category: "c", placeholder: "", format: "lottie" });
    const page = h.page;
    await openChat(page, "13800000001", "李四");
    await page.locator(".qz-message-card", { hasText: "个人名片" }).getByText("王五").waitFor();
    // Only the width is pinned; the card's height is left open.
    expect(await box(page, ".qz-message-card")).toMatchObject({ width: 300 });
    const picture = page.locator("img.qz-message-sticker");
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>("img.qz-message-sticker")?.complete,
    );
    expect(await box(page, "img.qz-message-sticker")).toEqual({ width: 100, height: 100 });
    expect(await picture.getAttribute("src")).toContain("/file/preview/chat/1/u1/sticker.png");
    // The animated one plays 100 px high, its width following the animation's proportions.
    await page.locator(".qz-dotlottie svg").waitFor();
    // The player's element can be there before it has its final width, so the size is waited for
    // and then compared whole.
    await page.waitForFunction(
      () => document.querySelector(".qz-dotlottie")?.getBoundingClientRect().width === 200,
    );
    expect(await box(page, ".qz-dotlottie")).toEqual({ width: 200, height: 100 });
    await page.screenshot({ path: "/tmp/shots/media-card-sticker.png", animations: "disabled" });
    // Its box is painted in its own blue, not dark.
    const shot = PNG.sync.read(await page.locator(".qz-dotlottie").screenshot());
    // Finds the middle pixel, with four bytes to a pixel: for a 200×100 shot that is (200 × 50 +
    // 100) × 4 = 40400. Taking the size from the shot keeps this right if the screen's pixel ratio
    // scales it.
    const at = (shot.width * (shot.height >> 1) + (shot.width >> 1)) * 4;
    const [r, , b] = shot.data.subarray(at, at + 3);
    // The fill is 0.23 red and 0.84 blue, about 59 and 214 out of 255, a gap near 155. Black,
    // white or any grey has a gap of 0, so 60 tells them apart with room for small differences in
    // drawing.
    expect(b! - r!).toBeGreaterThan(60);
  });
});
