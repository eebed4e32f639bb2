import { cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, ChannelTypeGroup, IMClient } from "@parvalo/imsdk";
import { DataSource, QZApp, type CommonDataSource } from "@parvalo/base";
import { renderWithKit as render } from "../../../tests/setup/kit.tsx";
import { ME, fakeContext, forgetHeld, holdPerson, row, signInAs } from "../../../tests/cells/harness.tsx";
import { registerBaseContents } from "../BaseModule/ContentFactories.ts";
import type { QZBase } from "../Components/QZBase/index.tsx";
import { resetSenderFetches } from "./Base/senderInfo.ts";
import { CardCell } from "./Card/CardCell.tsx";
import { LocationCell } from "./Location/LocationCell.tsx";
import { OutgoingLocationContent } from "./OutgoingLocationContent.ts";
import { LottieStickerCell } from "./LottieSticker/LottieStickerCell.tsx";
import { VideoCell } from "./Video/VideoCell.tsx";

const settings = vi.hoisted(() => ({ mapHost: "" }));
vi.mock("../Service/BuildSettings.ts", async (original) => ({
  ...(await original<typeof import("../Service/BuildSettings.ts")>()),
  mapPageHost: () => settings.mapHost,
}));

// jsdom has no canvas for the animation player; the browser test plays a real one.
const animations = vi.hoisted(() => [] as string[]);
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: ({ path }: { path: string }) => {
      animations.push(path);
      return { addEventListener() {}, destroy() {}, resize() {} };
    },
  },
}));

beforeAll(() => registerBaseContents(IMClient.shared));

beforeEach(() => {
  signInAs(ME);
  forgetHeld();
  DataSource.shared.commonDataSource = {
    getImageURL: (p: string) => (p ? `img/${p}` : ""),
    getFileURL: (p: string) => (p ? `file/${p}` : ""),
  } as unknown as CommonDataSource;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetSenderFetches();
  settings.mapHost = "";
  DataSource.shared.commonDataSource = undefined;
  QZApp.shared.baseContext = undefined;
});

describe("card cell", () => {
  it("opens the person's information with the open channel and the card's code", () => {
    const showUserInfo = vi.fn();
    QZApp.shared.baseContext = { showUserInfo } as unknown as QZBase;
    vi.spyOn(QZApp.shared, "avatarUser").mockImplementation((uid) => `avatar/${uid}`);
    const group = new Channel("g1", ChannelTypeGroup);
    const message = row({ type: 7, uid: "u9", name: "小九", vercode: "vc1", avatar: "stored.png" });
    const { container, getByText } = render(<CardCell message={message} context={fakeContext(group)} />);
    // The cell shows the person's own avatar whatever the card stores.
    expect(container.querySelector(".qz-message-card-avatar")!.getAttribute("src")).toBe("avatar/u9");
    expect(getByText("个人名片")).toBeTruthy();
    fireEvent.click(getByText("小九"));
    expect(showUserInfo).toHaveBeenCalledWith("u9", group, "vc1");
  });

  it("names the person the card opens as the client knows them, the typed name only until then", async () => {
    const fetch = vi
      .spyOn(IMClient.shared.channelManager, "fetchChannelInfo")
      .mockReturnValue(new Promise<void>(() => {}));
    const forged = row({ type: 7, uid: "u9", name: "张三" });
    const { container } = render(<CardCell message={forged} context={fakeContext()} />);
    const name = () => container.querySelector(".qz-message-card-name")!.textContent;
    expect(name()).toBe("张三");
    expect(fetch.mock.calls[0]![0].channelID).toBe("u9");
    IMClient.shared.channelManager.notifyListeners(holdPerson("u9", "小九"));
    await waitFor(() => expect(name()).toBe("小九"));
  });
});

describe("location cell", () => {
  const place = () => row({ type: 6, lng: 116.4, lat: 39.9, title: "A&B", address: "某路", img: "map.png" });

  it("shows the place and opens the map page with each value encoded", () => {
    settings.mapHost = "maps.example.com";
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { container, getByText } = render(<LocationCell message={place()} context={fakeContext()} />);
    expect(container.querySelector<HTMLElement>(".qz-message-location-map")!.style.backgroundImage).toContain(
      "file/map.png",
    );
    fireEvent.click(getByText("A&B"));
    expect(open).toHaveBeenCalledWith(
      "https://maps.example.com/tools/showmap/?1_800_460_116.4_39.9&=A%26B&=%E6%9F%90%E8%B7%AF&=&=&=",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("shows a place this page just sent, and names it [位置] in the chat list", () => {
    const sent = new OutgoingLocationContent();
    Object.assign(sent, {
      lng: 116.4,
      lat: 39.9,
      title: "锦鲤花园",
      address: "德胜门内大街5号",
      img: "map.png",
    });
    const message = row({ type: 6 }, { from: ME });
    message.message.content = sent;
    const { container, getByText } = render(<LocationCell message={message} context={fakeContext()} />);
    expect(getByText("锦鲤花园")).toBeTruthy();
    expect(getByText("德胜门内大街5号")).toBeTruthy();
    expect(container.querySelector<HTMLElement>(".qz-message-location-map")!.style.backgroundImage).toContain(
      "file/map.png",
    );
    expect(sent.conversationDigest).toBe("[位置]");
  });

  it("opens nothing while no map host is set", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { getByText } = render(<LocationCell message={place()} context={fakeContext()} />);
    fireEvent.click(getByText("某路"));
    expect(open).not.toHaveBeenCalled();
  });
});

describe("sticker cell", () => {
  it.each([
    ["s/a.gif", true],
    ["s/a.webp", true],
    ["s/a.json", false],
    ["s/a", false],
  ])("%s is a still picture: %s", async (url, still) => {
    const message = row({ type: 13, url });
    const { container } = render(<LottieStickerCell message={message} context={fakeContext()} />);
    expect(container.querySelector("img.qz-message-sticker")?.getAttribute("src") ?? null).toBe(
      still ? `img/${url}` : null,
    );
    expect(container.querySelector(".qz-dotlottie") !== null).toBe(!still);
    if (!still) await waitFor(() => expect(animations).toContain(`img/${url}`));
  });
});

describe("video cell", () => {
  it("plays in place with poster and source, counting down from the payload's length", () => {
    const message = row({ type: 5, url: "v.mp4", cover: "c.jpg", width: 1920, height: 1080, second: 75 });
    const { container } = render(<VideoCell message={message} context={fakeContext()} />);
    const video = container.querySelector("video")!;
    expect([video.getAttribute("width"), video.getAttribute("height")]).toEqual(["380", "213.75"]);
    expect(video.getAttribute("poster")).toBe("img/c.jpg");
    expect(video.querySelector("source")!.getAttribute("src")).toBe("file/v.mp4");
    expect(video.querySelector("source")!.getAttribute("type")).toBe("video/mp4");
    const badge = () => container.querySelector(".qz-message-video-time")!.textContent;
    expect(badge()).toBe("01:15");
    Object.defineProperty(video, "currentTime", { value: 12.7, configurable: true });
    fireEvent.timeUpdate(video);
    expect(badge()).toBe("01:02");
    fireEvent.ended(video);
    expect(badge()).toBe("01:15");
  });

  it("a video without sizes or length gets a 250 px box and counts down from the player's duration", () => {
    const message = row({ type: 5, url: "v.mp4" });
    const { container } = render(<VideoCell message={message} context={fakeContext()} />);
    const video = container.querySelector("video")!;
    expect(video.getAttribute("width")).toBe("250");
    expect(video.getAttribute("poster")).toBeNull();
    Object.defineProperty(video, "duration", { value: 30, configurable: true });
    fireEvent.loadedMetadata(video);
    expect(container.querySelector(".qz-message-video-time")!.textContent).toBe("00:30");
  });
});
