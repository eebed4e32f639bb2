/*
 * Runs the IM SDK as a plain script in a real page, without the app's own use of it. The test
 * bundles the SDK, adds it to the page, connects as u1, sends one message to u2 and then receives
 * one pushed from outside. State needed after the first evaluate call is left on window.
 */
import { describe, expect, it } from "vitest";
import { pageBundle, useBrowserHarness } from "./harness.ts";

const h = useBrowserHarness({ injectsScripts: true });

/** The SDK bundled as one script that puts its entry on `window.imsdk`. */
const sdkScript = async () =>
  (await pageBundle(new URL("../../packages/imsdk/index.ts", import.meta.url), "imsdk")).script;

describe("IM SDK in Chromium", () => {
  it("connects over the browser's own WebSocket, sends and receives", async () => {
    const script = await sdkScript();
    await h.page.goto("/");
    await h.page.addScriptTag({ content: script });
    const sent = await h.page.evaluate(async () => {
      const sdk = (window as unknown as { imsdk: typeof import("@parvalo/imsdk") }).imsdk;
      const client = sdk.IMClient.shared;
      client.config.uid = "u1";
      client.config.token = "demo-token-u1";
      client.config.provider.connectAddrCallback = (answer) => answer(`ws://${location.host}/ws`);
      const received: string[] = [];
      client.chatManager.addMessageListener((m) => {
        // The client's own message may reach this listener too, so only messages not marked as
        // sent are kept.
        if (!m.send) received.push((m.content as InstanceType<typeof sdk.TextContent>).text);
      });
      // The listener goes on filling this same array after evaluate has returned, so later calls
      // can read it.
      (window as unknown as { received: string[] }).received = received;
      // A promise's executor runs at once, so the listener is in place before connect() is called.
      const connected = new Promise<void>((resolve) =>
        client.connectManager.addConnectStatusListener((s) => s === sdk.ConnectStatus.Connected && resolve()),
      );
      client.connect();
      await connected;
      // Registered before send, or a quick acknowledgement could be missed.
      const acked = new Promise<number>((resolve) =>
        client.chatManager.addMessageStatusListener((ack) => resolve(ack.reasonCode)),
      );
      const message = await client.chatManager.send(
        new sdk.TextContent("来自浏览器"),
        new sdk.Channel("u2", sdk.ChannelTypePerson),
      );
      return { reason: await acked, id: message.messageID };
    });
    expect(sent.reason).toBe(1);
    // The id has to be a string: from 17 digits on, a number could no longer hold each id exactly.
    expect(sent.id).toMatch(/^\d{16,}$/);

    await h.control("im/push", { from_uid: "u2", channel_id: "u1", text: "回复" });
    await h.page.waitForFunction(() => (window as unknown as { received: string[] }).received.length > 0);
    expect(await h.page.evaluate(() => (window as unknown as { received: string[] }).received)).toEqual([
      "回复",
    ]);
  });
});
