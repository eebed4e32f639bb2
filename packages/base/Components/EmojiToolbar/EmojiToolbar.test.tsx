/*
 * Drives the toolbar together with the real emoji panel, from opening it to what reaches the input
 * or the conversation. The data source is a fake whose sticker requests stay pending until a test
 * settles them, which lets a test choose the order of the answers. Category answers come from a
 * replaceable function, and the shared category store is emptied before each test. Whether the
 * panel is open is read from its show and hide classes, as it stays mounted in both states.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { fakeConversation } from "../../BaseModule/testing/fakeConversation.ts";
import { LottieSticker } from "../../Messages/LottieSticker/LottieSticker.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { CommonDataSource } from "../../Service/DataSource/Providers.ts";
import { DefaultEmojiService } from "../../Service/EmojiService.ts";
import { EndpointID } from "../../Service/Endpoint.ts";
import { stickerCategoryStore } from "../EmojiPanel/stickers.ts";
import { EmojiToolbar } from "./index.tsx";

// Replaces the player with a plain element that exposes its src, so no animation library or file
// is loaded.
vi.mock("../DotLottiePlayer/index.tsx", () => ({
  DotLottiePlayer: ({ src }: { src: string }) => <div data-testid="lottie" data-src={src} />,
}));

interface Deferred {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}
let categoryAnswer: () => Promise<unknown>;
/**
 * Holds the requests of each category in the order they were made, so index 1 is the second click
 * on that tab.
 */
let stickerRequests: Map<string, Deferred[]>;

beforeAll(() => {
  QZApp.endpointManager.setMethod(EndpointID.emojiService, () => DefaultEmojiService.shared);
});

beforeEach(() => {
  // The store is module state and outlives a render; categories left from one test would keep the
  // next from asking.
  stickerCategoryStore.reset();
  stickerRequests = new Map();
  categoryAnswer = async () => [];
  DataSource.shared.commonDataSource = {
    // Calls through the variable instead of passing the function, so a test can swap the answer
    // after this setup.
    userStickerCategory: () => categoryAnswer(),
    getStickers: (category: string) =>
      new Promise((resolve, reject) => {
        stickerRequests.set(category, [...(stickerRequests.get(category) ?? []), { resolve, reject }]);
      }),
    getFileURL: (path: string) => `http://media.test/${path}`,
  } as unknown as CommonDataSource;
});

afterEach(() => {
  cleanup();
  DataSource.shared.commonDataSource = undefined;
});

/**
 * Renders inside an async act so that the category answer has settled and the tabs exist before
 * the click opens the panel. Returns the fake conversation, whose input and sent messages the
 * tests inspect.
 */
async function open(categories: unknown = []) {
  categoryAnswer = async () => categories;
  const conversation = fakeConversation(new Channel("u_b", ChannelTypePerson));
  await act(async () => {
    render(<EmojiToolbar icon="☺" conversationContext={conversation.context} />);
  });
  fireEvent.click(screen.getByRole("button", { name: "表情" }));
  return conversation;
}

const panel = () => screen.getByTestId("emoji-panel");
/**
 * Builds a sticker answer. The format is whatever follows the last dot, with its case kept, and
 * the placeholder "p-" plus the path serves to find the sticker.
 */
const list = (category: string, paths: string[]) => ({
  list: paths.map((path) => ({ path, category, placeholder: `p-${path}`, format: path.split(".").pop() })),
});

describe("emoji panel", () => {
  // A single tab is expected because the empty category answer adds none to the fixed emoji tab.
  it("without sticker categories holds the emoji tab alone and all 152 emoji", async () => {
    await open();
    expect(screen.getAllByRole("tab")).toHaveLength(1);
    expect(panel().querySelectorAll(".qz-emojipanel-emoji")).toHaveLength(152);
    expect(panel().className).toContain("qz-emojitoolbar-emojipanel-show");
  });

  it("an emoji lands at the end of the input and closes the panel; the input's caret is not used", async () => {
    const { input } = await open();
    input.setText("ab");
    fireEvent.click(screen.getByAltText("\u{1F602}"));
    expect(input.insertText).toHaveBeenCalledWith("\u{1F602}");
    expect(input.text()).toBe("ab\u{1F602}");
    // No animation end is fired here, so the hide class is still present to be checked.
    expect(panel().className).toContain("qz-emojitoolbar-emojipanel-hide");
  });

  it("a click on an empty part of the panel closes it, as does the mask", async () => {
    await open();
    // The content element has no click handler of its own; the click bubbles to the toolbar's
    // button area, which toggles. The mask lies outside that area and closes the panel by its own
    // handler.
    fireEvent.click(panel().querySelector(".qz-emojipanel-content")!);
    expect(panel().className).toContain("qz-emojitoolbar-emojipanel-hide");
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    expect(panel().className).toContain("qz-emojitoolbar-emojipanel-show");
    fireEvent.click(screen.getByTestId("emoji-mask"));
    expect(panel().className).toContain("qz-emojitoolbar-emojipanel-hide");
    expect(screen.queryByTestId("emoji-mask")).toBeNull();
  });

  it("shows a picture sticker still and another format as an animation, and sends the stored path", async () => {
    const { sent } = await open([{ category: "c1", cover: "file/c1.png" }]);
    const tab = screen.getByRole("tab", { name: "贴图 c1" });
    expect(tab.querySelector("img")!.getAttribute("src")).toBe("http://media.test/file/c1.png");
    fireEvent.click(tab);
    // The upper-case extension checks that the picture test ignores case.
    await act(async () => stickerRequests.get("c1")![0]!.resolve(list("c1", ["file/a.PNG", "file/b.json"])));
    expect(screen.getByAltText("p-file/a.PNG").getAttribute("src")).toBe("http://media.test/file/a.PNG");
    expect(screen.getByTestId("lottie").getAttribute("data-src")).toBe("http://media.test/file/b.json");
    fireEvent.click(screen.getByRole("button", { name: "p-file/b.json" }));
    expect(sent).toHaveLength(1);
    const sticker = sent[0] as LottieSticker;
    expect(sticker).toBeInstanceOf(LottieSticker);
    // The url is the stored path, although the grid drew the sticker from the media.test address.
    expect(sticker.encodeJSON()).toEqual({
      url: "file/b.json",
      category: "c1",
      placeholder: "p-file/b.json",
      format: "json",
    });
    expect(panel().className).toContain("qz-emojitoolbar-emojipanel-hide");
  });

  it("drops a late answer for a tab no longer chosen", async () => {
    await open([
      { category: "c1", cover: "" },
      { category: "c2", cover: "" },
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "贴图 c1" }));
    fireEvent.click(screen.getByRole("tab", { name: "贴图 c2" }));
    // The answers arrive in reverse order of the clicks: c2 fills the grid first, then c1 comes in
    // while c2 is the chosen tab and must not replace it.
    await act(async () => stickerRequests.get("c2")![0]!.resolve(list("c2", ["file/two.gif"])));
    await act(async () => stickerRequests.get("c1")![0]!.resolve(list("c1", ["file/one.gif"])));
    expect(screen.getByAltText("p-file/two.gif")).toBeTruthy();
    expect(screen.queryByAltText("p-file/one.gif")).toBeNull();
    expect(screen.getByRole("tab", { name: "贴图 c2" }).className).toContain(
      "qz-emojipanel-tab-item-selected",
    );
  });

  it("keeps the grid when a sticker request fails or is empty", async () => {
    await open([{ category: "c1", cover: "" }]);
    fireEvent.click(screen.getByRole("tab", { name: "贴图 c1" }));
    await act(async () => stickerRequests.get("c1")![0]!.resolve(list("c1", ["file/x.gif"])));
    // Each click on the tab makes a new request even though it is already selected. The three
    // requests are settled in turn with a sticker, an error and an empty list, and the first
    // sticker must survive the other two.
    fireEvent.click(screen.getByRole("tab", { name: "贴图 c1" }));
    await act(async () => stickerRequests.get("c1")![1]!.reject(new Error("offline")));
    fireEvent.click(screen.getByRole("tab", { name: "贴图 c1" }));
    await act(async () => stickerRequests.get("c1")![2]!.resolve({ list: [] }));
    expect(screen.getByAltText("p-file/x.gif")).toBeTruthy();
  });

  it("shares the category list page-wide and asks again only while it is empty", async () => {
    const ask = vi.fn(async () => [{ category: "c1", cover: "" }]);
    categoryAnswer = ask;
    const conversation = fakeConversation(new Channel("u_b", ChannelTypePerson));
    await act(async () => {
      render(<EmojiToolbar conversationContext={conversation.context} />);
    });
    // The second toolbar mounts only after the first act has let the answer reach the store;
    // mounted together, both would have found it empty and asked.
    await act(async () => {
      render(<EmojiToolbar conversationContext={conversation.context} />);
    });
    expect(ask).toHaveBeenCalledTimes(1);
    // Neither panel has been opened, so both have display none; role queries skip such elements
    // unless hidden is set.
    expect(screen.getAllByRole("tab", { name: "贴图 c1", hidden: true })).toHaveLength(2);
  });
});
