import { useEffect, useReducer } from "react";
import { IMClient, type ChannelInfo } from "@parvalo/imsdk";

/** Redraws the calling view whenever the SDK announces information of a channel whose id is `uid`. */
export function useChannelInfoRedraw(uid: string): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const manager = IMClient.shared.channelManager;
    const listener = (info: ChannelInfo) => {
      if (info.channel.channelID === uid) redraw();
    };
    manager.addListener(listener);
    return () => manager.removeListener(listener);
  }, [uid]);
}
