// What the message data layer needs of the application singleton. The
// data-source module installs the real sources at start-up, reading QZApp at
// each use; until then the defaults describe a signed-out page without emoji
// or avatar services, which keeps this layer usable (and testable) on its own.
import type { Channel } from "@parvalo/imsdk";
import { QZConfig } from "../App/QZConfig.ts";

export interface MessageEnvironment {
  /** The signed-in user's uid; the empty text when nobody is signed in (QZApp: `loginInfo.uid`). */
  currentUID: () => string;
  /** The fixed settings (QZApp: `config`). */
  config: Pick<QZConfig, "pageSizeOfMessage">;
  /** A fresh emoji pattern (QZApp: `emojiService.emojiRegExp()`); undefined cuts no emoji. */
  emojiRegExp: () => RegExp | undefined;
  /** The full address of a stored picture (the common data source's `getImageURL`). */
  imageURL: (path: string) => string;
  /** The channel's avatar tag (QZApp: `shared.getChannelAvatarTag`). */
  channelAvatarTag: (channel: Channel) => string;
  /** The default avatar address of a channel (QZApp: `shared.avatarChannel`). */
  channelAvatar: (channel: Channel) => string;
  /** A text as it is shown, prohibited words masked (the prohibited-word list's `filter`); never stored. */
  maskText: (text: string) => string;
}

export const messageEnvironment: MessageEnvironment = {
  currentUID: () => "",
  config: new QZConfig(),
  emojiRegExp: () => undefined,
  imageURL: (path) => path,
  channelAvatarTag: () => "",
  channelAvatar: () => "",
  maskText: (text) => text,
};

/** Replaces the given sources; the others stay as they are. */
export function installMessageEnvironment(sources: Partial<MessageEnvironment>): void {
  Object.assign(messageEnvironment, sources);
}
