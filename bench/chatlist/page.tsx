// Runs in headless Chromium: the chat page's conversation list over N rows,
// fed by a ChatVM, timing one update until the moved row is drawn on top.
import { createRoot, type Root } from "react-dom/client";
import { App } from "antd";
import {
  Channel,
  ChannelInfo,
  ChannelTypePerson,
  ConversationAction,
  IMClient,
  IMConversation,
} from "@parvalo/imsdk";
import { ConversationList } from "../../packages/base/Components/ConversationList/index.tsx";
import { Provider } from "../../packages/base/Service/Provider.tsx";
import { ConversationWrap } from "../../packages/base/Service/Model.ts";
import { ChatVM } from "../../packages/base/Pages/Chat/vm.ts";

const im = IMClient.shared;
let root: Root | undefined;
let vm: ChatVM | undefined;
/**
 * Above the latest seeded time, 1_700_049_999. It is not reset between mounts, so updates of the
 * second list also get the newest time.
 */
let now = 1_700_100_000;
let seed = 99;
const random = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/**
 * Checks at once, then once a frame, with no time limit: a condition that stays false leaves the
 * caller waiting.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await nextFrame();
}

const firstName = () => document.querySelector(".qz-conversationlist-item-name")?.textContent ?? "";

// The bundle is an iife, so its own names are out of reach for page.evaluate; this global is the
// way in.
(globalThis as Record<string, unknown>).chatListBench = {
  async mount(count: number) {
    const conversations = Array.from({ length: count }, (_, i) => {
      // The count is part of the id, so the two sizes do not share entries in the channel cache:
      // b100_0 and b10000_0 are different channels.
      const channel = new Channel(`b${count}_${i}`, ChannelTypePerson);
      const info = Object.assign(new ChannelInfo(), { channel, title: `会话${i}` });
      // update() recognises the moved row by this name, so it has to be unique within the list.
      info.orgData = { displayName: `会话${i}` };
      im.channelManager.setChannleInfoForCache(info);
      const c = new IMConversation();
      c.channel = channel;
      c.timestamp = 1_700_000_000 + random(50_000);
      c.channelInfoLookup = (ch) => im.channelManager.getChannelInfo(ch);
      return c;
    });
    im.conversationManager.conversations = conversations;
    // Built here and not inside create, so that update() picks its rows from the same model the
    // list draws.
    const model = new ChatVM({ im });
    model.conversations = conversations.map((c) => new ConversationWrap(c));
    model.sortConversations();
    vm = model;
    const container = document.getElementById("root")!;
    root = createRoot(container);
    root.render(
      <App>
        <div style={{ height: 800, display: "flex", flexDirection: "column" }}>
          <Provider
            create={() => model}
            render={(v) => <ConversationList conversations={v.conversations} />}
          />
        </div>
      </App>,
    );
    await until(() => document.querySelectorAll(".qz-conversationlist-item").length > 0);
    return count;
  },
  rowCount() {
    return document.querySelectorAll(".qz-conversationlist-item").length;
  },
  async update() {
    // With 100 rows the index below is 50 + random(49), so 50 to 98; with 10 000 it is 5000 to
    // 9998. It needs three rows or more, since random(0) is NaN.
    const rows = vm!.conversations;
    // A row well below the top, so that it has to move.
    const row = rows[Math.floor(rows.length / 2) + random(Math.ceil(rows.length / 2) - 1)]!;
    const name = String(row.channelInfo?.orgData.displayName ?? "");
    const started = performance.now();
    row.conversation.timestamp = ++now;
    im.conversationManager.notifyConversationListeners(row.conversation, ConversationAction.update);
    // The first check is immediate, the later ones once a frame, so a move not yet in the DOM is
    // timed to the frame that finds it there.
    await new Promise<void>((resolve) => {
      const check = () => (firstName() === name ? resolve() : requestAnimationFrame(check));
      check();
    });
    return performance.now() - started;
  },
  // Clearing vm means that update() throws until the next mount.
  unmount() {
    root?.unmount();
    root = undefined;
    vm = undefined;
  },
};
