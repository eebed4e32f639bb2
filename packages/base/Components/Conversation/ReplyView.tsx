/*
 * Draws one message's sender, avatar and digest, and keeps no state of its own. The handler type
 * picks the icon and label, while closing is handed back through the callback, so the owner
 * decides when the bar disappears.
 */
import { CloseOutlined, EditOutlined, EnterOutlined } from "@ant-design/icons";
import { Channel, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { ReplyHandlerType } from "../../Service/ConversationContext.ts";
import type { MessageWrap } from "../../Service/Model.ts";
import { getDigest } from "./PinnedMessageBanner.tsx";

export interface ReplyViewProps {
  message: MessageWrap;
  /**
   * Compared only with the reply type: any other value, none included, draws the edit icon and
   * label.
   */
  handlerType: number;
  onClose: () => void;
  /**
   * The conversation passes its own client here, so names come from the same channel manager it
   * uses; without one the shared client answers.
   */
  im?: IMClient;
}

/** The bar above the input while replying to or editing a message. */
export function ReplyView({ message, handlerType, onClose, im = IMClient.shared }: ReplyViewProps) {
  const sender = new Channel(message.fromUID, ChannelTypePerson);
  // Read afresh on each render; without channel info the name stays blank.
  const title = im.channelManager.getChannelInfo(sender)?.title ?? "";
  return (
    <div
      className="qz-conversation-reply"
      role="group"
      aria-label={handlerType === ReplyHandlerType.reply ? "回复" : "编辑"}
    >
      <div className="qz-conversation-reply-icon">
        {handlerType === ReplyHandlerType.reply ? <EnterOutlined /> : <EditOutlined />}
      </div>
      <div className="qz-conversation-reply-content">
        <div className="qz-conversation-reply-sender">
          <img className="qz-conversation-reply-avatar" src={QZApp.shared.avatarChannel(sender)} alt="" />
          <span>{title}</span>
        </div>
        <div className="qz-conversation-reply-digest">{getDigest(message.message)}</div>
      </div>
      <button type="button" className="qz-conversation-reply-close" aria-label="关闭" onClick={onClose}>
        <CloseOutlined />
      </button>
    </div>
  );
}
