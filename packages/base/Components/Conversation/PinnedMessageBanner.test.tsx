/*
 * Renders the pinned banner over a hand-built model and checks stepping, pictures, a failed close
 * and the list dialog. `model` makes a record for each entry but resolves only real `Message`
 * objects, so a bare id with a sequence plays a pin whose message is not loaded. `show` renders
 * the banner with a spy for `onLocate`. Names and image addresses come from shared singletons that
 * the tests fill before rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import {
  Channel,
  ChannelInfo,
  ChannelTypePerson,
  IMClient,
  Message,
  MessageContent,
  TextContent,
} from "@parvalo/imsdk";
import { renderWithKit, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../../Service/DataSource/Providers.ts";
import type { PinnedRecord } from "../../Service/PinnedMessageService.ts";
import { PinnedMessageBanner, type PinnedBannerModel } from "./PinnedMessageBanner.tsx";

stubResizeObserver();
// The data source and the login record outlive a test, so values set there would otherwise reach
// the next one.
afterEach(() => {
  cleanup();
  DataSource.shared.commonDataSource = undefined;
  QZApp.loginInfo.uid = "";
  QZApp.loginInfo.name = "";
});

/**
 * A picture message with just what the banner reads: the two address fields, the digest, and type
 * 3, which passes the type check in `getThumbnail`.
 */
class GifLike extends MessageContent {
  constructor(
    public url = "",
    public imgData?: string,
  ) {
    super();
  }
  override get contentType() {
    return 3;
  }
  override get conversationDigest() {
    return "[GIF]";
  }
}

/**
 * Id and default text follow from the sequence: `pinned(7)` is `m7` with the text 置顶的第7条.
 */
function pinned(seq: number, content: MessageContent = new TextContent(`置顶的第${seq}条`), fromUID = "u2") {
  const m = new Message();
  m.messageID = `m${seq}`;
  m.messageSeq = seq;
  m.fromUID = fromUID;
  m.content = content;
  return m;
}

function record(m: { messageID: string; messageSeq: number }): PinnedRecord {
  return {
    messageID: m.messageID,
    messageSeq: m.messageSeq,
    channelID: "g1",
    channelType: 2,
    isDeleted: 0,
    version: 1,
  };
}

/**
 * `index` counts from zero, so 2 selects the third pin.
 */
function model(messages: (Message | { messageID: string; messageSeq: number })[], index = 0) {
  const known = new Map(
    messages.filter((m): m is Message => m instanceof Message).map((m) => [m.messageID, m]),
  );
  const vm: PinnedBannerModel = {
    pinnedRecords: messages.map(record),
    pinnedBannerIndex: index,
    pinnedBannerHidden: false,
    resolvePinnedMessage: (r) => known.get(r.messageID),
    // Reads the index from `vm` at call time, so the result follows when the banner moves it.
    getCurrentPinnedMessage: () => {
      const r = vm.pinnedRecords[vm.pinnedBannerIndex];
      return r ? known.get(r.messageID) : undefined;
    },
    closePinnedBanner: vi.fn(async () => {}),
  };
  return vm;
}

function show(vm: PinnedBannerModel) {
  const onLocate = vi.fn();
  const view = renderWithKit(<PinnedMessageBanner vm={vm} onLocate={onLocate} />);
  return { onLocate, view };
}

describe("the pinned banner", () => {
  it("shows one pin without marks or list button and locates it on every click", () => {
    const { onLocate } = show(model([pinned(7)]));
    expect(screen.getByText("置顶消息")).toBeTruthy();
    expect(screen.getByText("置顶的第7条")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "置顶消息列表" })).toBeNull();
    fireEvent.click(screen.getByText("置顶消息"));
    fireEvent.click(screen.getByText("置顶消息"));
    // With a single pin there is nothing to step to, so two clicks locate sequence 7 twice.
    expect(onLocate.mock.calls).toEqual([[7], [7]]);
  });

  // Index 2 is the last of three and (2 + 1) % 3 is 0, so the title goes from #3 to #1 and the
  // first pin's sequence, 2, is located.
  it("steps from the third of three pins to the first and locates it", () => {
    const vm = model([pinned(2), pinned(5), pinned(9)], 2);
    const { onLocate } = show(vm);
    expect(screen.getByText("置顶消息 #3")).toBeTruthy();
    fireEvent.click(screen.getByText("置顶消息 #3"));
    expect(screen.getByText("置顶消息 #1")).toBeTruthy();
    expect(screen.getByText("置顶的第2条")).toBeTruthy();
    expect(onLocate).toHaveBeenCalledWith(2);
    expect(vm.pinnedBannerIndex).toBe(0);
  });

  it("a pin whose message is not loaded shows no digest and still locates by its sequence", () => {
    // Only the record knows this pin, so the sequence 40 has to come from there.
    const { onLocate, view } = show(model([{ messageID: "m40", messageSeq: 40 }]));
    expect(view.container.querySelector(".qz-pinned-banner-digest")?.textContent).toBe("");
    expect(view.container.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByText("置顶消息"));
    expect(onLocate).toHaveBeenCalledWith(40);
  });

  it("a GIF shows its local preview, a received one its server address", () => {
    DataSource.shared.commonDataSource = {
      getImageURL: (path: string) => `https://cdn.example/${path}`,
    } as unknown as CommonDataSource;
    // Both addresses are given, and the local preview must win without passing through
    // `getImageURL`.
    const local = show(model([pinned(1, new GifLike("file/a.gif", "blob:local-preview"))]));
    expect(local.view.container.querySelector("img")?.getAttribute("src")).toBe("blob:local-preview");
    cleanup();
    // The spaces around the address must be trimmed before the server address is built, or they
    // would end up inside it.
    const received = show(model([pinned(1, new GifLike(" file/a.gif "))]));
    expect(received.view.container.querySelector("img")?.getAttribute("src")).toBe(
      "https://cdn.example/file/a.gif",
    );
  });

  it("a failed close toasts the service's message and keeps the banner", async () => {
    const vm = model([pinned(1)]);
    // Rejects once with an object carrying `msg`, whose text is expected in the toast.
    vi.mocked(vm.closePinnedBanner).mockRejectedValueOnce({ msg: "只有群主或管理员可以清空置顶" });
    show(vm);
    fireEvent.click(screen.getByRole("button", { name: "关闭置顶" }));
    // The toast is drawn outside the banner, so the whole body is searched.
    await waitFor(() => expect(document.body.textContent).toContain("只有群主或管理员可以清空置顶"));
    expect(screen.getByText("置顶消息")).toBeTruthy();
  });

  it("nothing shows while the banner is hidden", () => {
    const vm = model([pinned(1)]);
    // One pin is present, so it is the flag and not an empty list that hides the banner.
    vm.pinnedBannerHidden = true;
    const { view } = show(vm);
    expect(view.container.textContent).toBe("");
  });

  it("the list dialog shows each pin with its sender, locates a row, and clears all", async () => {
    const info = new ChannelInfo();
    info.channel = new Channel("u2", ChannelTypePerson);
    info.title = "李四";
    IMClient.shared.channelManager.setChannleInfoForCache(info);
    // The signed-in user's own pins are named from the user's record.
    QZApp.loginInfo.uid = "u1";
    QZApp.loginInfo.name = "张三";
    // The three pins cover the three name cases: 李四 from the channel cache, no name for the
    // unloaded `m8`, and 张三 from the login record.
    const vm = model([pinned(3), { messageID: "m8", messageSeq: 8 }, pinned(9, undefined, "u1")]);
    const { onLocate } = show(vm);
    fireEvent.click(screen.getByRole("button", { name: "置顶消息列表" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("置顶消息")).toBeTruthy();
    expect(within(dialog).getByText("李四")).toBeTruthy();
    expect(within(dialog).getByText("张三")).toBeTruthy();
    // The search stays inside the dialog because the banner behind it shows the same digest.
    expect(within(dialog).getAllByText("置顶的第3条")).toHaveLength(1);
    const rows = dialog.querySelectorAll(".qz-pinned-list-item");
    expect(rows).toHaveLength(3);
    // The second row is the unloaded pin; it is located by its record's sequence, and choosing it
    // also closes the dialog.
    fireEvent.click(rows[1]!);
    expect(onLocate).toHaveBeenCalledWith(8);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The row click closed the dialog, so it is opened again to reach the clear button.
    fireEvent.click(screen.getByRole("button", { name: "置顶消息列表" }));
    fireEvent.click(await screen.findByRole("button", { name: "取消所有消息置顶" }));
    expect(vm.closePinnedBanner).toHaveBeenCalledTimes(1);
  });
});
