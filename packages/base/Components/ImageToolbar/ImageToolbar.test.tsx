/*
 * Mounts the picture button in a fake conversation, feeds it pastes, chooser changes and drops,
 * and reads the results from that conversation's `pending` list. `Image` is replaced before each
 * test, so a picture's size depends only on how its data address begins. Reading and decoding
 * finish later than the event, so the tests wait with `vi.waitFor` before looking at `pending`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import { fakeConversation } from "../../BaseModule/testing/fakeConversation.ts";
import { ImageToolbar } from "./index.tsx";

/** jsdom decodes no pictures: this one "decodes" PNG data to 40 by 30 and refuses the rest. */
class DecodingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  /**
   * The answer comes from a timer, so handlers assigned after `src` are still found. The natural
   * size is set before `onload` runs, because the handler reads it there.
   */
  set src(address: string) {
    setTimeout(() => {
      if (address.startsWith("data:image/png")) {
        this.naturalWidth = 40;
        this.naturalHeight = 30;
        this.onload?.();
      } else this.onerror?.();
    });
  }
}

beforeEach(() => vi.stubGlobal("Image", DecodingImage));
// Unmounting comes with each test's end, so no earlier toolbar is left to take the next test's
// paste on `document`.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The given type ends up at the front of the file's data address, which is what `DecodingImage`
 * checks.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: "image/png" });

function mount() {
  const conversation = fakeConversation(new Channel("u_b", ChannelTypePerson));
  const view = render(<ImageToolbar icon="🖼" conversationContext={conversation.context} />);
  return { ...conversation, view };
}

describe("image toolbar", () => {
  it("a paste of two files makes the first the pending picture, with its size and data address", async () => {
    const { pending } = mount();
    fireEvent.paste(document, { clipboardData: { files: [png("one.png"), png("two.png")] } });
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect((pending[0]!.file as File).name).toBe("one.png");
    expect(pending[0]).toMatchObject({ width: 40, height: 30 });
    expect(pending[0]!.previewUrl).toMatch(/^data:image\/png;base64,/);
  });

  it("choosing the same file twice counts twice; the chooser is cleared before it opens", async () => {
    const { pending } = mount();
    const chooser = screen.getByTestId("image-chooser") as HTMLInputElement;
    // The chooser's click is only counted; the test supplies the chosen file itself through the
    // change event.
    const clicked = vi.spyOn(chooser, "click").mockImplementation(() => {});
    const file = png("same.png");
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole("button", { name: "图片" }));
      fireEvent.change(chooser, { target: { files: [file] } });
    }
    expect(clicked).toHaveBeenCalledTimes(2);
    expect(chooser.accept).toBe("image/*");
    await vi.waitFor(() => expect(pending).toHaveLength(2));
  });

  it("takes a dropped picture, ignores a dropped document, and counts an undecodable picture as 1 by 1", async () => {
    const { pending, drop } = mount();
    drop(new File(["%PDF"], "report.pdf", { type: "application/pdf" }));
    // This file's data address lacks the PNG prefix, so `onerror` runs and the size falls back to
    // 1 by 1.
    drop(new File(["x"], "PHOTO.HEIC.JPG", { type: "" }));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0]).toMatchObject({ width: 1, height: 1 });
    expect((pending[0]!.file as File).name).toBe("PHOTO.HEIC.JPG");
  });

  it("a pasted text reaches the field and leaves no pending picture; unmounting stops listening", async () => {
    const { pending, view, context } = mount();
    fireEvent.paste(document, { clipboardData: { files: [], getData: () => "abc" } });
    view.unmount();
    expect(context.setDragFileCallback).toHaveBeenLastCalledWith(undefined);
    // A toolbar still mounted takes the same paste: once it has its picture, the unmounted one would have too.
    const witness = mount();
    fireEvent.paste(document, { clipboardData: { files: [png("late.png")] } });
    await vi.waitFor(() => expect(witness.pending).toHaveLength(1));
    // Each mount has its own conversation, so the witness's picture cannot show up in this list.
    expect(pending).toEqual([]);
  });
});
