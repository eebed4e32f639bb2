/*
 * Mounts a one-line component on the hook and drives it only by assigning the shared open channel,
 * so the text on screen shows whether the assignment reached a mounted component.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import { QZApp } from "./QZApp.ts";
import { useOpenChannel } from "./useOpenChannel.ts";

function OpenRow() {
  const open = useOpenChannel();
  return <div>{open ? `open ${open.channelID}` : "none open"}</div>;
}

afterEach(() => {
  cleanup();
  // The open channel lives on a singleton and would otherwise carry over into the next test.
  QZApp.shared.openChannel = undefined;
});

describe("useOpenChannel", () => {
  it("follows the open chat: opened, replaced, and gone", () => {
    render(<OpenRow />);
    screen.getByText("none open");
    // Running the assignment inside act flushes the redraw before the next line reads the screen.
    act(() => (QZApp.shared.openChannel = new Channel("u2", ChannelTypePerson)));
    screen.getByText("open u2");
    act(() => (QZApp.shared.openChannel = new Channel("u3", ChannelTypePerson)));
    screen.getByText("open u3");
    act(() => (QZApp.shared.openChannel = undefined));
    expect(screen.getByText("none open")).toBeTruthy();
  });
});
