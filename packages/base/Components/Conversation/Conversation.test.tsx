/*
 * Drives the conversation component through the fixture's harness and checks what leaves it: sent
 * messages, posted draft extras, toasts, forwards and open marks. `mount` replaces the view
 * model's `sendMessage`, supplies an environment whose callbacks record into plain arrays, and
 * waits for the history to load. Tests then act on the component instance handed out through
 * `onContext` and read those arrays. Calls that change the view run inside `act`, with `settle`
 * after them where the work goes on in promises.
 */
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  Message,
  MessageContent,
  Subscriber,
  TextContent,
  type ConversationExtra,
} from "@parvalo/imsdk";
import { ReplyHandlerType, type PendingImage } from "../../Service/ConversationContext.ts";
import { ImageContent } from "../../Messages/Image/ImageContent.ts";
import { Conversation } from "./index.tsx";
import type { ConversationViewEnv } from "./viewEnv.ts";
import { harness, historyOf, ME, PEER, settle, type Harness } from "./vm.fixture.ts";

beforeAll(() => {
  // jsdom draws no layout: the list and the input observe sizes that never change.
  globalThis.ResizeObserver ??= class {
    /**
     * The stub never calls back, and the `??=` above installs it only where the environment has no
     * ResizeObserver of its own.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

// Unmounting after each test keeps `screen` queries and lookups by class name from finding the
// view of an earlier test.
afterEach(cleanup);

/**
 * What `mount` gives a test: the harness and component to act on, and the arrays filled by the
 * environment. The arrays are live, so they show everything recorded since the mount, in call
 * order.
 */
interface View {
  h: Harness;
  view: Conversation;
  env: ConversationViewEnv;
  /**
   * Only sends that succeed land here, as the content with its target channel; one refused by
   * `sendFails` leaves no entry.
   */
  sent: [MessageContent, Channel][];
  extras: ConversationExtra[];
  toasts: string[];
  /** The picker's confirmation, once it was opened. */
  pick: (channels: Channel[]) => void;
  /**
   * Each entry is the full argument list of one `showUserInfo` call.
   */
  userCards: unknown[][];
  unmount: () => void;
}

/**
 * Stores a title for a person in this harness's channel manager. Tests call it from `setup`, so
 * the name is known before the view first renders.
 */
function cacheName(h: Harness, uid: string, title: string) {
  const info = new ChannelInfo();
  info.channel = new Channel(uid, ChannelTypePerson);
  info.title = title;
  h.im.channelManager.setChannleInfoForCache(info);
}

/**
 * Renders one conversation and resolves once its messages are loaded. The order matters: the
 * history is set first, `setup` may then change it or add conversations and names, and only after
 * that does the component mount and read them.
 */
async function mount(
  options: {
    channel?: Channel;
    setup?: (h: Harness) => void;
    sendFails?: (content: MessageContent) => boolean;
    /** Rendered as the page's entry renders it, with its simulated remount. */
    strict?: boolean;
  } = {},
): Promise<View> {
  const channel = options.channel ?? new Channel(PEER, ChannelTypePerson);
  const h = harness(channel);
  h.provider.history = historyOf(channel, 3);
  options.setup?.(h);
  const sent: [MessageContent, Channel][] = [];
  // The failure check comes before the push, so a refused send rejects without being recorded. The
  // resolved message carries its content and channel for a caller that reads the result.
  h.vm.sendMessage = vi.fn(async (content: MessageContent, to: Channel) => {
    if (options.sendFails?.(content)) throw new Error("offline");
    sent.push([content, to]);
    return Object.assign(new Message(), { content, channel: to });
  });
  const extras: ConversationExtra[] = [];
  const toasts: string[] = [];
  const userCards: unknown[][] = [];
  let open = "";
  const state: { pick?: (channels: Channel[]) => void; openChannel?: Channel } = {};
  const env: ConversationViewEnv = {
    im: h.im,
    uid: () => ME,
    showConversationSelect: (onFinished) => {
      state.pick = onFinished;
    },
    showUserInfo: (...args) => void userCards.push(args),
    conversationExtraUpdate: async (extra) => void extras.push(extra),
    // With no menus and toolbars contributed from outside, the tests meet only what the view
    // itself offers.
    messageContextMenus: () => [],
    chatToolbars: () => [],
    // An empty list bars no content type. A test can swap this function on the returned `env`
    // after mounting, because the view holds this same object.
    notSupportForward: () => [],
    openChannel: () => state.openChannel,
    setOpenChannel: (c) => {
      state.openChannel = c;
      open = c ? c.channelID : "";
    },
    toastError: (text) => void toasts.push(text),
    toastWarning: (text) => void toasts.push(text),
  };
  let view: Conversation | undefined;
  const page = (
    <Conversation channel={channel} createVM={() => h.vm} env={env} onContext={(c) => (view = c)} />
  );
  const result = render(options.strict ? <StrictMode>{page}</StrictMode> : page);
  // Waiting compares against the provider's own history, so a `setup` that replaces the history
  // with a longer or shorter one still works.
  await act(() => vi.waitFor(() => expect(h.vm.messagesOfOrigin.length).toBe(h.provider.history.length)));
  // Mounting must have marked this chat as the open one; the teardown tests start from that mark.
  expect(open).toBe(channel.channelID);
  return {
    h,
    view: view!,
    env,
    sent,
    extras,
    toasts,
    // Plays the user confirming the channel picker. The callback exists only once the view has
    // opened the picker, so a test that skipped the click fails here with a clear error.
    pick: (channels) => {
      if (!state.pick) throw new Error("the picker was not opened");
      act(() => state.pick!(channels));
    },
    userCards,
    unmount: result.unmount,
  };
}

const picture: PendingImage = { file: new Blob(["p"]), previewUrl: "blob:p", width: 40, height: 30 };

/** Types into the input through its handle and presses send, as Enter does. */
async function send(v: View, text: string) {
  // The text is set in an `act` of its own, so React has applied it before `send` reads the input.
  act(() => v.view.setText(text));
  const input = v.view.messageInputContext() as unknown as { send(): void };
  act(() => input.send());
  // Sending continues in promises after `send` returns; settling inside `act` lets them and their
  // renders finish before the assertions.
  await act(() => settle());
}

/**
 * Reduces the sent list to labels, so one comparison covers kind, text and order: a picture gives
 * `image`, a quoting text `reply:好的`, a plain one `text:你好`. Whatever is not a picture is read as
 * text.
 */
function kinds(v: View): string[] {
  return v.sent.map(([c]) => {
    if (c instanceof ImageContent) return "image";
    const t = c as TextContent;
    return t.reply ? `reply:${t.text}` : `text:${t.text}`;
  });
}

describe("sending what the input hands over", () => {
  // Each row sets up the picture, then the reply, then the text, and lists the expected sends in
  // order. The two spaces of the first row count as no text, so only the picture goes out; in the
  // third row the quote belongs to the text alone.
  it.each<[string, { image?: boolean; handler?: number; text: string }, string[]]>([
    ["a picture with an empty text sends only the picture", { image: true, text: "  " }, ["image"]],
    ["a picture with text sends the picture first", { image: true, text: "看图" }, ["image", "text:看图"]],
    [
      "a picture while replying goes out plain before the quoting text",
      { image: true, handler: ReplyHandlerType.reply, text: "好的" },
      ["image", "reply:好的"],
    ],
    ["a text alone", { text: "你好" }, ["text:你好"]],
  ])("%s", async (_case, step, expected) => {
    const v = await mount();
    if (step.image) act(() => v.view.setPendingImage(picture));
    if (step.handler)
      act(() => v.view.reply(v.h.vm.messages.at(-1)!.message, step.handler as ReplyHandlerType));
    await send(v, step.text);
    expect(kinds(v)).toEqual(expected);
    // A successful send of any row must leave neither picture nor quote behind, or the next
    // message would carry them again.
    expect(v.h.vm.pendingImage).toBeUndefined();
    expect(v.h.vm.currentReplyMessage).toBeUndefined();
  });

  it("quotes the target with its sender's name and mentions the sender", async () => {
    const v = await mount({ setup: (h) => cacheName(h, PEER, "李四") });
    const target = v.h.vm.messages.at(-1)!.message;
    act(() => v.view.reply(target, ReplyHandlerType.reply));
    expect(v.view.messageInputContext()!.text()).toBe("@[李四] ");
    await send(v, `${v.view.messageInputContext()!.text()}收到`);
    const [content] = v.sent[0]!;
    const text = content as TextContent;
    expect(text.text).toBe("@李四 收到");
    expect(text.mention?.uids).toEqual([PEER]);
    expect([
      text.reply?.messageID,
      text.reply?.messageSeq,
      text.reply?.fromUID,
      text.reply?.fromName,
    ]).toEqual([target.messageID, target.messageSeq, PEER, "李四"]);
  });

  it("edits in place: the picture stays pending, nothing is sent, and the bar closes", async () => {
    const v = await mount();
    const own = v.h.vm.messages.at(-1)!.message;
    // The newest message of the fixture's history comes from the peer; here it becomes the user's
    // own, as the target of an edit.
    own.fromUID = ME;
    const edit = vi.fn(async () => ({}));
    v.h.vm.editMessage = edit;
    // The picture is queued before the edit begins, which shows that an edit neither sends nor
    // drops it.
    act(() => v.view.setPendingImage(picture));
    act(() => v.view.reply(own, ReplyHandlerType.edit));
    expect(v.view.messageInputContext()!.text()).toBe(own.content.conversationDigest);
    await send(v, "改过的");
    expect(v.sent).toEqual([]);
    expect(v.h.vm.pendingImage).toBe(picture);
    // The mock is declared without parameters, so its recorded call needs a cast before it can be
    // read: message id, sequence, channel id, channel type and the new content as JSON text.
    const call = edit.mock.calls[0] as unknown as [string, number, string, number, string];
    expect(call.slice(0, 4)).toEqual([own.messageID, own.messageSeq, PEER, ChannelTypePerson]);
    // Parsing first makes the comparison independent of key order in the JSON.
    expect(JSON.parse(call[4])).toEqual({ type: 1, content: "改过的" });
    expect(v.h.vm.currentHandlerType).toBe(ReplyHandlerType.none);
    expect(v.h.vm.currentReplyMessage).toBeUndefined();
  });

  it("gives the input its text back when an edit fails, and keeps the bar open", async () => {
    const v = await mount();
    const own = v.h.vm.messages.at(-1)!.message;
    // The rejection is a plain object with a `msg` field, and that text must reach the toast.
    v.h.vm.editMessage = vi.fn(async () => Promise.reject({ msg: "消息已超过可编辑时间" }));
    act(() => v.view.reply(own, ReplyHandlerType.edit));
    await send(v, "@[张三] 新的");
    expect(v.toasts).toEqual(["消息已超过可编辑时间"]);
    expect(v.view.messageInputContext()!.text()).toBe("@[张三] 新的");
    expect(v.h.vm.currentHandlerType).toBe(ReplyHandlerType.edit);
    expect(v.h.vm.currentReplyMessage?.clientMsgNo).toBe(own.clientMsgNo);
  });

  // The picture goes before the text, so its failure has to stop the text too; otherwise the
  // caption would arrive alone and a retry would send it twice.
  it("keeps picture and text when the picture cannot be sent", async () => {
    const v = await mount({ sendFails: (c) => c instanceof ImageContent });
    act(() => v.view.setPendingImage(picture));
    await send(v, "配图说明");
    expect(v.sent).toEqual([]);
    expect(v.h.vm.pendingImage).toBe(picture);
    expect(v.view.messageInputContext()!.text()).toBe("配图说明");
  });
});

describe("multi-select", () => {
  async function tickTwo(v: View) {
    // Only entries with a positive sequence are taken, so the two ticked ones are messages with a
    // place in the channel's order.
    const [a, b] = v.h.vm.messages.filter((w) => w.messageSeq > 0);
    act(() => v.view.setEditOn(true));
    // The later message is ticked first, so the forwarding test can tell message order from
    // ticking order.
    act(() => v.view.checkeMessage(b!.message, true));
    act(() => v.view.checkeMessage(a!.message, true));
    return [a!, b!];
  }

  // Two messages for three channels make six sends. The outer order is by message: `a` reaches x,
  // y and g9 before `b` goes to x.
  it("forwards two ticked messages one by one to three channels: six sends, the first message's first", async () => {
    const v = await mount();
    const [a, b] = await tickTwo(v);
    fireEvent.click(screen.getByRole("button", { name: "逐条转发" }));
    const targets = [new Channel("x", 1), new Channel("y", 1), new Channel("g9", 2)];
    v.pick(targets);
    await act(() => settle());
    expect(v.sent.map(([c, ch]) => [(c as TextContent).text, ch.channelID])).toEqual([
      [a.content.conversationDigest, "x"],
      [a.content.conversationDigest, "y"],
      [a.content.conversationDigest, "g9"],
      [b.content.conversationDigest, "x"],
      [b.content.conversationDigest, "y"],
      [b.content.conversationDigest, "g9"],
    ]);
    // A finished forward leaves multi-select and drops the ticks, so the next selection starts
    // empty.
    expect(v.h.vm.editOn).toBe(false);
    expect(v.h.vm.getCheckedMessages()).toEqual([]);
  });

  it.each(["逐条转发", "合并转发"])(
    "%s with nothing ticked is refused and multi-select stays on",
    async (title) => {
      const v = await mount();
      act(() => v.view.setEditOn(true));
      // The click opens the picker even with nothing ticked; the refusal comes only once channels
      // are confirmed, which is why `pick` does not throw here.
      fireEvent.click(screen.getByRole("button", { name: title }));
      v.pick([new Channel("x", 1)]);
      // Read without settling, since the refusal is raised synchronously inside the confirmation.
      expect(v.toasts).toEqual(["请先选择消息！"]);
      expect(v.h.vm.editOn).toBe(true);
      expect(v.sent).toEqual([]);
    },
  );

  it.each(["逐条转发", "合并转发"])(
    "%s of only types that may not be forwarded says so and keeps the selection",
    async (title) => {
      const v = await mount();
      // Type 1 is the content type of the history's messages, so both ticked ones are barred and
      // nothing is left to forward.
      v.env.notSupportForward = () => [1];
      await tickTwo(v);
      fireEvent.click(screen.getByRole("button", { name: title }));
      v.pick([new Channel("x", 1)]);
      await act(() => settle());
      expect(v.sent).toEqual([]);
      expect(v.toasts).toEqual(["所选消息不支持转发"]);
      expect(v.h.vm.editOn).toBe(true);
      expect(v.h.vm.getCheckedMessages()).toHaveLength(2);
    },
  );

  it("ticks the message whose menu was opened when switched on, and deletes without asking", async () => {
    const v = await mount();
    const target = v.h.vm.messages.at(-1)!;
    // Opening the menu makes the view remember its message, which `setEditOn` then ticks as the
    // first of the selection.
    act(() => v.view.showContextMenus(target.message, new MouseEvent("contextmenu")));
    act(() => v.view.setEditOn(true));
    expect(v.h.vm.getCheckedMessages()).toEqual([target]);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await act(() => settle());
    // The outer array lists delete calls and the inner one the messages of a call: one request for
    // one message.
    expect(v.h.provider.deleted).toEqual([[target.message]]);
    expect(v.h.vm.editOn).toBe(false);
  });
});

describe("drafts", () => {
  it("restores a stored draft, and clears it on server and list when it is sent unchanged", async () => {
    const v = await mount({
      setup: (h) => {
        // The draft has to be stored before the first render, because the view restores it while
        // mounting.
        h.conversation(0, 3).remoteExtra.draft = "还没写完";
      },
    });
    const conversation = v.h.im.conversationManager.findConversation(v.view.channel())!;
    const updates = vi.fn();
    // Registered after the mount, so `updates` counts only the notifications caused by sending.
    v.h.im.conversationManager.addConversationListener(updates);
    expect(v.view.messageInputContext()!.text()).toBe("还没写完");
    const input = v.view.messageInputContext() as unknown as { send(): void };
    act(() => input.send());
    await act(() => settle());
    expect(v.sent.map(([c]) => (c as TextContent).text)).toEqual(["还没写完"]);
    expect(conversation.remoteExtra.draft).toBe("");
    expect(updates).toHaveBeenCalled();
    expect(v.extras.map((e) => [e.draft, e.keepMessageSeq])).toEqual([["", 0]]);
  });

  // StrictMode mounts, unmounts and mounts again in development. A second restore would put the
  // text into the input twice, so the exact match shows that it ran once.
  it("restores the draft once when the page mounts the view twice", async () => {
    const v = await mount({
      strict: true,
      setup: (h) => {
        h.conversation(0, 3).remoteExtra.draft = "还没写完";
      },
    });
    expect(v.view.messageInputContext()!.text()).toBe("还没写完");
  });

  // With three messages, a range ending at 100003 includes the newest one and the kept sequence is
  // 0. Ending at 100002 leaves it out of view, and the sequence kept is 1.
  it.each([
    ["the newest message visible", { startIndex: 100001, endIndex: 100003 }, 0],
    ["scrolled up", { startIndex: 100001, endIndex: 100002 }, 1],
  ])("leaving with %s keeps the matching reading position", async (_case, range, keep) => {
    const v = await mount({ setup: (h) => void h.conversation(0, 3) });
    // No layout exists to produce a visible range, so it is set by hand before leaving.
    v.view.scroller.visibleRange = range;
    act(() => v.view.setText("下次再说"));
    v.unmount();
    expect(v.extras.map((e) => [e.draft, e.keepMessageSeq, e.browseTo, e.keepOffsetY])).toEqual([
      ["下次再说", keep, 0, 0],
    ]);
  });

  // The post does not depend on there being a draft: leaving sends one extra even when its draft
  // is empty.
  it("leaving with an empty input and no stored draft still posts the extra", async () => {
    const v = await mount();
    v.unmount();
    expect(v.extras.map((e) => e.draft)).toEqual([""]);
  });
});

describe("avatar menu", () => {
  it("offers @TA and the user card with the member's verification code", async () => {
    const group = new Channel("g1", ChannelTypeGroup);
    const v = await mount({ channel: group, setup: (h) => cacheName(h, "u3", "王五") });
    // The code under `orgData.vercode` must arrive as the third argument of the user card, so the
    // member is given to the view model directly.
    const member = Object.assign(new Subscriber(), { uid: "u3", name: "王五", orgData: { vercode: "vc_1" } });
    v.h.vm.subscribers = [member];
    act(() => v.view.onTapAvatar("u3", new MouseEvent("click")));
    // The menu appears asynchronously, hence `findByRole`, which waits for the entry.
    fireEvent.click(await screen.findByRole("menuitem", { name: "@TA" }));
    expect(v.view.messageInputContext()!.text()).toBe("@[王五] ");
    act(() => v.view.onTapAvatar("u3", new MouseEvent("click")));
    fireEvent.click(await screen.findByRole("menuitem", { name: "查看用户信息" }));
    expect(v.userCards).toEqual([["u3", group, "vc_1"]]);
  });
});

describe("teardown", () => {
  it("runs once for a page close and the unmount after it, and leaves another chat's open marks alone", async () => {
    const v = await mount({ setup: (h) => void h.conversation(2, 3) });
    const other = new Channel("u9", ChannelTypePerson);
    // Another chat takes the open mark before this one goes, as when the user switches chats.
    // Teardown has to compare the mark with its own channel before clearing it.
    v.env.setOpenChannel(other);
    act(() => void window.dispatchEvent(new Event("beforeunload")));
    // The page close has already run the teardown. If the unmount repeated it, the extras and
    // unread marks below would hold two entries each.
    v.unmount();
    await settle();
    expect(v.extras).toHaveLength(1);
    expect(v.h.provider.unreadMarks).toHaveLength(1);
    expect(v.env.openChannel()).toBe(other);
  });

  it("clears the open marks that still name this chat", async () => {
    const v = await mount({ setup: (h) => void h.conversation(0, 3) });
    // Checked before leaving, so that the undefined value afterwards shows a change and not a mark
    // that was never set.
    expect(v.h.im.conversationManager.openConversation).toBeDefined();
    v.unmount();
    expect(v.env.openChannel()).toBeUndefined();
    expect(v.h.im.conversationManager.openConversation).toBeUndefined();
  });
});

it("locates a message in the window by flashing its row", async () => {
  const v = await mount();
  // Sequence 2 belongs to the loaded history, so the effect to look for is the flag on its row.
  act(() => v.view.locateMessage(2));
  expect(v.h.vm.findMessageWithMessageSeq(2)?.locateRemind).toBe(true);
});

describe("dropping files", () => {
  it("shows whom it goes to and hands on the first file only", async () => {
    const v = await mount({
      setup: (h) => {
        const info = new ChannelInfo();
        info.channel = new Channel(PEER, ChannelTypePerson);
        info.title = "李四";
        h.im.channelManager.setChannleInfoForCache(info);
      },
    });
    const dropped: File[] = [];
    // Registering this callback is how a toolbar takes dropped files; without it the view has
    // nobody to hand a file to.
    act(() => v.view.setDragFileCallback((file) => void dropped.push(file)));
    const files = ["a.png", "b.png", "c.txt"].map((name) => new File(["x"], name));
    const dataTransfer = { types: ["Files"], files };
    const area = document.querySelector(".qz-conversation-content")!;
    fireEvent.dragEnter(area, { dataTransfer });
    expect(document.querySelector(".qz-conversation-dragover")).not.toBeNull();
    // An ordinary space, a non-breaking one and another ordinary one stand between the label and
    // the name.
    expect(document.querySelector(".qz-conversation-dropmask")!.textContent).toBe("发送给 \u00a0 李四");
    // The drop is fired on the mask, which covers the content once the drag has entered.
    fireEvent.drop(document.querySelector(".qz-conversation-dropmask")!, { dataTransfer });
    expect(dropped.map((f) => f.name)).toEqual(["a.png"]);
    expect(document.querySelector(".qz-conversation-dropmask")).toBeNull();
  });

  // No callback is registered here. The mask must still go away, and the view must not send the
  // file by itself.
  it("without a file-taking toolbar only hides the mask", async () => {
    const v = await mount();
    const area = document.querySelector(".qz-conversation-content")!;
    const dataTransfer = { types: ["Files"], files: [new File(["x"], "a.png")] };
    fireEvent.dragEnter(area, { dataTransfer });
    fireEvent.drop(document.querySelector(".qz-conversation-dropmask")!, { dataTransfer });
    expect(document.querySelector(".qz-conversation-dropmask")).toBeNull();
    expect(v.sent).toEqual([]);
  });
});
