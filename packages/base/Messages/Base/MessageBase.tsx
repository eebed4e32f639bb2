/*
 * Draws the frame shared by message cells and turns clicks on it into calls on the conversation
 * context. The sender's information is read from the channel manager on each drawing; when it is
 * missing, an effect asks for it and a listener redraws the frame once it arrives. The row's
 * direction, status and place in its run decide the avatar, resend button, failure line and
 * classes. Multi-select changes the whole row: a click ticks it, and the handlers for menu, copy,
 * avatar and resend check the mode again when they run.
 */
import { useEffect, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { App, Popconfirm } from "antd";
import { Channel, ChannelTypePerson, IMClient, MessageContentType, MessageStatus } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { Checkbox } from "../../Components/Checkbox/index.tsx";
import { AVATAR_PLACEHOLDER } from "../../Components/QZAvatar/index.tsx";
import { MessageContentTypeConst, MessageReasonCode } from "../../Service/Const.ts";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { BubblePosition, type MessageWrap } from "../../Service/Model.ts";
import { FailIcon, PinIcon } from "./icons.tsx";
import { getMessageIsPinned } from "./pinned.ts";
import { fetchMissingSender } from "./senderInfo.ts";
import { messageSpacing } from "./spacing.ts";
import { useChannelInfoRedraw } from "./useChannelInfoRedraw.ts";
import "./index.css";

export interface MessageBaseProps {
  message: MessageWrap;
  context: ConversationContext;
  /** The content draws its own box: no inner margin, background, shadow or tail. */
  hiddeBubble?: boolean;
  /**
   * Goes on the inner bubble around the children, not on the outer box that holds the pin mark and
   * the tail.
   */
  bubbleStyle?: CSSProperties;
  children?: ReactNode;
}

/** The line under a failed message, by the send acknowledgement's reason code. */
export function failureReasonText(reasonCode: number): string {
  switch (reasonCode) {
    case MessageReasonCode.reasonSubscriberNotExist:
      return "您已被踢出群聊。";
    // These three codes are told to the user in the same words.
    case MessageReasonCode.reasonInBlacklist:
    case MessageReasonCode.reasonNotAllowSend:
    case MessageReasonCode.reasonNotInWhitelist:
      return "你已被禁言或全员禁言";
    case MessageReasonCode.reasonSystemError:
      return "系统错误";
    // Any other code gives an empty text; the frame still draws the line's element, with nothing
    // in it.
    default:
      return "";
  }
}

/**
 * Each name brings its own leading space because it is appended directly to the class string; an
 * unknown position adds nothing.
 */
const positionClass: Record<BubblePosition, string> = {
  [BubblePosition.unknown]: "",
  [BubblePosition.first]: " first",
  [BubblePosition.middle]: " middle",
  [BubblePosition.last]: " last",
  [BubblePosition.single]: " single",
};

/** The class of the bubble box: hidden or file box, direction and place in the run. */
export function bubbleBoxClass(message: MessageWrap, hiddeBubble: boolean): string {
  // A received file alone in its run, with hiddeBubble set, gives "qz-message-base-bubble-box hide
  // fileBox recv single".
  let name = "qz-message-base-bubble-box";
  if (hiddeBubble) name += " hide";
  if (message.contentType === MessageContentTypeConst.file) name += " fileBox";
  name += message.send ? " send" : " recv";
  return name + positionClass[message.bubblePosition];
}

/**
 * The frame of one message row: check box, avatar, pin mark, the bubble with
 * its context menu and double-click copy, the tail corner, the resend button
 * and the failure line.
 */
export function MessageBase({
  message,
  context,
  hiddeBubble = false,
  bubbleStyle,
  children,
}: MessageBaseProps) {
  // Renamed because message is the row here. Outside an antd App the returned object has no
  // methods, which is why the warning below is called with optional chaining.
  const { message: toast } = App.useApp();
  useChannelInfoRedraw(message.fromUID);
  const sender = IMClient.shared.channelManager.getChannelInfo(
    new Channel(message.fromUID, ChannelTypePerson),
  );
  const uid = message.fromUID;
  // An empty uid names nobody, so it is never requested.
  const missing = !sender && uid !== "";
  // After every drawing that still lacks the sender (the fetcher keeps it to one request per uid).
  useEffect(() => {
    // The effect has no dependency list on purpose of the rule above: a redraw that still finds no
    // sender asks again, and the fetcher drops the repeats.
    if (missing) fetchMissingSender(uid);
  });

  // This value shapes the drawing. The handlers below call context.editOn() again, since the mode
  // can change between a drawing and a click.
  const editOn = context.editOn();
  const send = message.send;
  const failed = message.status === MessageStatus.Fail;
  const position = message.bubblePosition;
  // The avatar belongs to the end of a received run and waits for a known sender, whose channel
  // gives the picture's address.
  const showAvatar =
    !send && (position === BubblePosition.last || position === BubblePosition.single) && !!sender;
  // The bottom margin is also given to the check box, so that it keeps level with the bubble.
  const spacing = messageSpacing(message);

  const onRowClick = () => {
    // Passes the wanted state, the opposite of the current tick; the row itself is not changed
    // here.
    if (context.editOn()) context.checkeMessage(message.message, !message.checked);
  };
  const onContextMenu = (event: MouseEvent) => {
    // Returns before preventDefault, so the browser's menu is suppressed just when the app's own
    // menu replaces it.
    if (context.editOn()) return;
    event.preventDefault();
    context.showContextMenus(message.message, event);
  };
  const onDoubleClick = () => {
    if (context.editOn()) return;
    if (message.contentType !== MessageContentType.text) return;
    // Copying reuses the context menu's item, found by its title. If that title changed there and
    // not here, a double-click would end in the warning.
    const copy = QZApp.endpoints
      .messageContextMenus(message.message, context)
      .find((item) => item.title === "复制");
    if (copy) copy.onClick();
    else void toast?.warning?.("当前消息不支持复制");
  };

  return (
    <div
      className={`qz-message-base${editOn ? " qz-message-base-check-open" : ""}`}
      onClick={editOn ? onRowClick : undefined}
    >
      <div className="qz-message-base-check" style={{ marginBottom: spacing.marginBottom }}>
        <Checkbox checked={message.checked} />
      </div>
      <div className={send ? "qz-message-base-send" : "qz-message-base-recv"} style={spacing}>
        <div className="qz-message-base-box" style={editOn ? { pointerEvents: "none" } : undefined}>
          {send && failed ? (
            <Popconfirm
              title="是否重新发送"
              okText="是"
              cancelText="否"
              disabled={editOn}
              onConfirm={() => {
                // The disabled flag stops the popup from opening in multi-select; this check
                // covers one that was already open when the mode began.
                if (!context.editOn()) context.resendMessage(message.message);
              }}
            >
              <button type="button" className="qz-message-base-resend" aria-label="重新发送">
                <FailIcon />
              </button>
            </Popconfirm>
          ) : null}
          {showAvatar ? (
            <img
              className="qz-message-base-avatar"
              src={QZApp.shared.avatarChannel(sender.channel) || AVATAR_PLACEHOLDER}
              onError={(event) => {
                event.currentTarget.src = AVATAR_PLACEHOLDER;
              }}
              width={34}
              height={34}
              alt=""
              onClick={(event) => {
                // In multi-select the click does nothing here and bubbles up to the row, which
                // ticks it.
                if (!context.editOn()) context.onTapAvatar(message.fromUID, event);
              }}
            />
          ) : null}
          <div className={bubbleBoxClass(message, hiddeBubble)}>
            {getMessageIsPinned(message.message) ? <PinIcon /> : null}
            <div
              className="qz-message-base-bubble"
              style={bubbleStyle}
              onContextMenu={onContextMenu}
              onDoubleClick={onDoubleClick}
            >
              {children}
            </div>
            {hiddeBubble ? null : (
              // The outer box carries the shadow, which the inner shape's clip would cut off.
              <span className="qz-message-base-tail" aria-hidden="true">
                <span />
              </span>
            )}
          </div>
        </div>
        {failed ? (
          <div className="qz-message-error-reason">{failureReasonText(message.reasonCode)}</div>
        ) : null}
      </div>
    </div>
  );
}
