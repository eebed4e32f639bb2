import { useSyncExternalStore } from "react";
import type { Channel } from "@parvalo/imsdk";
import { QZApp } from "./QZApp.ts";

function subscribe(onChange: () => void): () => void {
  QZApp.mittBus.on("open-channel-changed", onChange);
  return () => QZApp.mittBus.off("open-channel-changed", onChange);
}

const openChannel = () => QZApp.shared.openChannel;

/**
 * The channel whose chat is on screen, redrawing when it changes: a list marks
 * its row while the chat is open and drops the mark once the chat goes (the
 * back control of a narrow window, a closed conversation).
 */
export function useOpenChannel(): Channel | undefined {
  return useSyncExternalStore(subscribe, openChannel, openChannel);
}
