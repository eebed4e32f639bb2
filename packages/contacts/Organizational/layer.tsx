import type { ReactNode } from "react";
import { Channel } from "@parvalo/imsdk";
import { QZApp } from "@parvalo/base";
import { OrganizationalGroupNew } from "./GroupNew/index.tsx";
import { OrganizationalGroupNewAction } from "./GroupNew/vm.ts";

/** A channel as the endpoints hand it over. */
interface ChannelParam {
  channelID: string;
  channelType: number;
}

const sdkChannel = (c: ChannelParam) => (c instanceof Channel ? c : new Channel(c.channelID, c.channelType));

/** The picker that adds to a channel, opened from the given trigger (the members grid's add tile). */
export function organizationalTool({ channel, render }: { channel: ChannelParam; render: unknown }) {
  return (
    <OrganizationalGroupNew
      channel={sdkChannel(channel)}
      render={render as ReactNode}
      action={OrganizationalGroupNewAction.AddMember}
    />
  );
}

/**
 * A group picker in a container of its own on the page body, opened at once;
 * closing it (or a refused opening) removes it and its container.
 */
export function organizationalLayer({ channel }: { channel: ChannelParam }): void {
  const base = QZApp.shared.baseContext;
  if (!base) return;
  const container = document.createElement("div");
  document.body.appendChild(container);
  let instance: OrganizationalGroupNew | undefined;
  const remove = () => {
    if (!instance) return;
    instance = undefined;
    unmount();
    container.remove();
  };
  const unmount = base.renderLayer(
    container,
    <OrganizationalGroupNew
      ref={(r) => {
        if (r) instance = r;
      }}
      channel={sdkChannel(channel)}
      action={OrganizationalGroupNewAction.createGroup}
      remove={remove}
    />,
  );
  void instance?.onShowModal();
}
