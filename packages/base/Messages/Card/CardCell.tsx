/*
 * Draws a person's card as a message row and keeps its name current. Rendering takes the name from
 * the SDK's held channel information and, where that is missing, starts a lookup and shows the
 * typed name meanwhile. When the SDK announces the person, the listener added on mounting redraws
 * the row, and that render finds the held name.
 */
import { Channel, ChannelTypePerson, IMClient, type ChannelInfo } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import { fetchMissingSender } from "../Base/senderInfo.ts";
import { Card } from "./Card.ts";
import "./index.css";

/**
 * Content of another class becomes an empty card, so the callers can read `uid` and `name` without
 * checking first.
 */
function cardOf(content: unknown): Card {
  return content instanceof Card ? content : new Card();
}

/**
 * The name a card shows: the one the client holds for the person it opens;
 * the name the sender typed only while none is held, so a card cannot pass
 * one person off as another.
 */
export function cardName(card: Card): string {
  const uid = card.uid ?? "";
  if (!uid) return card.name;
  const info = IMClient.shared.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson));
  // Held information with an empty title falls through to the typed name; the lookup below then
  // returns at once, because the channel is already held.
  if (info?.title) return info.title;
  // This runs during rendering, so it may be called on every redraw; the lookup itself drops
  // repeats while a request runs or its pause lasts.
  fetchMissingSender(uid);
  return card.name;
}

/** A person's card; a click opens the person's information. */
export class CardCell extends MessageCell {
  override didMount(): void {
    const manager = IMClient.shared.channelManager;
    // Reads the card from the props at each announcement, so it follows a message that has since
    // replaced the first one.
    const listener = (info: ChannelInfo) => {
      if (
        info.channel.channelType === ChannelTypePerson &&
        info.channel.channelID === cardOf(this.props.message.content).uid
      )
        this.redraw();
    };
    manager.addListener(listener);
    this.addCleanup(() => manager.removeListener(listener));
  }

  override render() {
    const { message, context } = this.props;
    const card = cardOf(message.content);
    // The picture is addressed by this id too, so an avatar address sent inside the card is not
    // what gets drawn.
    const uid = card.uid ?? "";
    return (
      <MessageBase message={message} context={context} hiddeBubble>
        <div className="qz-message-card">
          <div
            className="qz-message-card-person"
            role="button"
            onClick={() => QZApp.shared.baseContext?.showUserInfo(uid, context.channel(), card.vercode)}
          >
            <img
              className="qz-message-card-avatar"
              src={QZApp.shared.avatarUser(uid)}
              width={64}
              height={64}
              alt=""
            />
            <span className="qz-message-card-name">{cardName(card)}</span>
          </div>
          <div className="qz-message-card-footer">
            <span>个人名片</span>
            <MessageTail message={message} timeStyle={{ color: "#999" }} />
          </div>
        </div>
      </MessageBase>
    );
  }
}
