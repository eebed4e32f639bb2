/*
 * Draws lists of forwarded messages and checks their sender rows, heading, pictures and videos.
 * Most tests pass a plain object with a channel type, users and messages, and one decodes a real
 * content object to show that both forms are read alike. The shared data source is replaced by a
 * fake whose hosts tell the addresses apart: a.test is the first image candidate, b.test the last,
 * and cdn.test serves files. Sender u1 is put in the channel cache beforehand, so only other
 * senders can be missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import {
  ChannelInfo,
  ChannelTypePerson,
  Channel,
  IMClient,
  Message,
  UnknownContent,
  TextContent,
} from "@parvalo/imsdk";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../../Service/DataSource/Providers.ts";
import { resetSenderFetches } from "../../Messages/Base/senderInfo.ts";
import { MergeforwardContent } from "../../Messages/Mergeforward/MergeforwardContent.ts";
import { MergeforwardMessageList } from "./index.tsx";

/**
 * Keeps the raw fields in an UnknownContent, so the list has to draw pictures and videos from the
 * record itself, without a typed content class.
 */
function payload(record: Record<string, unknown>) {
  const content = new UnknownContent();
  content.decodeRecord(record);
  return content;
}

function message(id: string, from: string, content: Message["content"]): Message {
  const m = new Message();
  m.messageID = id;
  m.fromUID = from;
  m.timestamp = 1_700_000_000;
  m.content = content;
  return m;
}

function text(t: string) {
  const c = new TextContent();
  c.text = t;
  return c;
}

/**
 * Taken once while the file loads, before the first replacement, so afterEach can put the real
 * source back.
 */
const held = DataSource.shared.commonDataSource;
beforeEach(() => {
  // Only these three methods exist, hence the cast through unknown; a cell that calls another one
  // fails at once.
  DataSource.shared.commonDataSource = {
    getImageURL: (p: string) => `https://cdn.test/${p}`,
    getFileURL: (p: string) => (p ? `https://cdn.test/${p}` : ""),
    // The two hosts make the choice of candidate visible, and the name parameter shows which
    // download name was asked for. Without one, the fake uses image.png.
    getImageSrcCandidates: (p: string, o?: { downloadName?: string }) => [
      `https://a.test/${p}`,
      `https://b.test/${p}?name=${o?.downloadName ?? "image.png"}`,
    ],
  } as unknown as CommonDataSource;
  const info = new ChannelInfo();
  info.channel = new Channel("u1", ChannelTypePerson);
  info.title = "张三";
  IMClient.shared.channelManager.setChannleInfoForCache(info);
});
// The data source and the record of sender fetches outlive a drawn list, so both are reset here;
// otherwise one test's fetches could change how often the next one asks.
afterEach(() => {
  cleanup();
  DataSource.shared.commonDataSource = held;
  resetSenderFetches();
  vi.restoreAllMocks();
});

describe("MergeforwardMessageList", () => {
  it("draws an avatar on the first row and where the sender changes", () => {
    const msgs = [
      message("1", "u1", text("一")),
      message("2", "u1", text("二")),
      message("3", "u2", text("三")),
      message("4", "u1", text("四")),
    ];
    renderWithKit(<MergeforwardMessageList mergeforwardContent={{ channelType: 2, users: [], msgs }} />);
    const avatars = Array.from(document.querySelectorAll(".qz-mergeforward-avatar")).map(
      (cell) => cell.querySelector("img") !== null,
    );
    // Row 1 is the first, row 2 repeats u1, row 3 changes to u2 and row 4 changes back, so only
    // row 2 goes without an avatar. A sender seen earlier gets one again after an interruption.
    expect(avatars).toEqual([true, false, true, true]);
    // The name is not tied to the avatar: u1's three rows each show it, row 2 included.
    expect(screen.getAllByText("张三")).toHaveLength(3);
    expect(screen.getByText("群的聊天记录")).toBeTruthy();
  });

  it("asks once for a sender it lacks, however many rows and redraws", () => {
    // The promise never settles, so the sender stays unknown through the redraw. A second call
    // would therefore mean that the list asked again, not that an answer had changed something.
    const fetch = vi
      .spyOn(IMClient.shared.channelManager, "fetchChannelInfo")
      .mockReturnValue(new Promise<void>(() => {}));
    const msgs = [
      message("1", "u9", text("一")),
      message("2", "u9", text("二")),
      message("3", "u9", text("三")),
    ];
    const content = { channelType: 1, users: [], msgs };
    const { rerender } = renderWithKit(<MergeforwardMessageList mergeforwardContent={content} />);
    // The copy is a new object with the same messages, which makes the list draw again with
    // changed props.
    rerender(<MergeforwardMessageList mergeforwardContent={{ ...content }} />);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![0].channelID).toBe("u9");
  });

  it("reads a decoded merged-forward content by its fields", () => {
    const content = new MergeforwardContent();
    // Goes through the real decoder with the service's field names, such as channel_type and
    // from_uid, so a renamed field on the decoded object would show up here.
    content.decodeRecord({
      type: 11,
      channel_type: 1,
      users: [
        { uid: "u1", name: "张三" },
        { uid: "u2", name: "李四" },
      ],
      msgs: [
        { message_id: "1", from_uid: "u1", timestamp: 1_700_000_000, payload: { type: 1, content: "早" } },
        {
          message_id: "2",
          from_uid: "u2",
          timestamp: 1_700_000_100,
          payload: { type: 2, url: "p.png", width: 100, height: 100 },
        },
      ],
    });
    renderWithKit(<MergeforwardMessageList mergeforwardContent={content} />);
    // For channel type 1 the heading joins the names in users; the group heading in the first test
    // needs none.
    expect(screen.getByText("张三、李四的聊天记录")).toBeTruthy();
    expect(screen.getByText("早")).toBeTruthy();
    expect(document.querySelector(".qz-mergeforward-image")!.getAttribute("src")).toBe(
      "https://a.test/p.png",
    );
  });

  it("opens the viewer on the last address candidate, with the GIF download name", async () => {
    const msgs = [message("1", "u1", payload({ type: 3, url: "g.gif", width: 1000, height: 500 }))];
    renderWithKit(<MergeforwardMessageList mergeforwardContent={{ channelType: 1, users: [], msgs }} />);
    const thumb = document.querySelector<HTMLImageElement>(".qz-mergeforward-image")!;
    // The thumbnail takes the first candidate, while the viewer below takes the last.
    expect(thumb.getAttribute("src")).toBe("https://a.test/g.gif");
    // The picture is 1000 by 500 and is drawn 250 wide, a quarter of its width; the height follows
    // the same ratio, 500 / 4 = 125.
    expect(thumb.style.width).toBe("250px");
    expect(thumb.style.height).toBe("125px");
    fireEvent.click(thumb);
    // Type 3 asks for image.gif as the download name. The fake's default is image.png, so this
    // name can only have come from the list.
    await waitFor(() =>
      expect(screen.getByText("下载").getAttribute("href")).toBe("https://b.test/g.gif?name=image.gif"),
    );
  });

  // The payload has a size but neither url nor imgData. The thumbnail is still there to be
  // clicked, yet the viewer must stay closed.
  it("opens nothing for a picture without address or local data", () => {
    const msgs = [message("1", "u1", payload({ type: 2, width: 10, height: 10 }))];
    renderWithKit(<MergeforwardMessageList mergeforwardContent={{ channelType: 1, users: [], msgs }} />);
    fireEvent.click(document.querySelector(".qz-mergeforward-image")!);
    expect(screen.queryByText("下载")).toBeNull();
  });

  // imgData stands for picture data carried in the message itself. An address in that field must
  // not be loaded, whether it names a file share or a web page.
  it.each([
    ["a share address in place of the local picture", { type: 2, imgData: "file://host/share/a.png" }],
    ["a page address in place of the local picture", { type: 3, imgData: "https://elsewhere.test/a.gif" }],
  ])("a forwarded picture with %s draws nothing from it", (_name, fields) => {
    const msgs = [message("1", "u1", payload({ ...fields, width: 10, height: 10 }))];
    renderWithKit(<MergeforwardMessageList mergeforwardContent={{ channelType: 1, users: [], msgs }} />);
    // A function and not a list, because it has to read the document after the click and so cover
    // whatever the click might have added.
    const addresses = () =>
      [...document.querySelectorAll("[src], [href]")].flatMap((el) => [
        el.getAttribute("src") ?? "",
        el.getAttribute("href") ?? "",
      ]);
    fireEvent.click(document.querySelector(".qz-mergeforward-image")!);
    // The viewer opens in the click's own render, so it would be there now.
    expect(screen.queryByText("下载")).toBeNull();
    expect(addresses().filter((a) => a.includes(fields.imgData))).toEqual([]);
  });

  it("builds a forwarded picture's own address like every cell, and offers its download in a new window", async () => {
    const msgs = [
      message("1", "u1", payload({ type: 2, url: "file://host/share/a.png", width: 10, height: 10 })),
    ];
    renderWithKit(<MergeforwardMessageList mergeforwardContent={{ channelType: 1, users: [], msgs }} />);
    const thumb = document.querySelector(".qz-mergeforward-image")!;
    // The url is passed through the data source like any other path, so the service's host goes in
    // front even when the text looks like a full address.
    expect(thumb.getAttribute("src")).toBe("https://a.test/file://host/share/a.png");
    fireEvent.click(thumb);
    const download = await waitFor(() => screen.getByText("下载").closest("a")!);
    expect(download.getAttribute("href")).toBe("https://b.test/file://host/share/a.png?name=image.png");
    // With this rel the new window gets no handle on this one and no referrer.
    expect([download.getAttribute("target"), download.getAttribute("rel")]).toEqual([
      "_blank",
      "noopener noreferrer",
    ]);
  });

  it("plays a video with its cover and empties the player when the dialog closes", async () => {
    const msgs = [message("1", "u1", payload({ type: 5, url: "v.mp4", cover: "c.jpg" }))];
    renderWithKit(<MergeforwardMessageList mergeforwardContent={{ channelType: 1, users: [], msgs }} />);
    const box = screen.getByRole("button", { name: "播放视频" });
    // The payload gives no width or height, so this is the width used for a video of unknown size.
    expect(box.style.width).toBe("250px");
    fireEvent.click(box);
    // The dialog may mount after the click. The expect inside throws while the player is absent,
    // which makes waitFor try again; it then hands back the element.
    const video = await waitFor(() => {
      const v = document.querySelector<HTMLVideoElement>(".qz-video-player-dialog");
      expect(v).not.toBeNull();
      return v!;
    });
    expect(video.getAttribute("src")).toBe("https://cdn.test/v.mp4");
    expect(video.getAttribute("poster")).toBe("https://cdn.test/c.jpg");
    fireEvent.click(document.querySelector(".ant-modal-close")!);
    // Closing must remove the player from the document, not merely hide it, so that no video is
    // left behind a closed dialog.
    await waitFor(() => expect(document.querySelector(".qz-video-player-dialog")).toBeNull());
  });
});
