/*
 * Shows one pinned message at a time, steps to the next on a click and lists them all in a dialog.
 * The view model owns the records, the index and the hidden flag; the banner reads them on each
 * render, writes only the index and then forces its own redraw. A record's message may be
 * unresolved: digest, picture and name then drop out, while locating still works from the record's
 * sequence.
 */
import { CloseOutlined, PushpinOutlined, UnorderedListOutlined } from "@ant-design/icons";
import { App, Button, Modal } from "antd";
import { useState, type MouseEvent } from "react";
import { Channel, ChannelTypePerson, IMClient, type Message } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { shownContent } from "../../Messages/shownContent.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { PinnedRecord } from "../../Service/PinnedMessageService.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";
import "./PinnedMessageBanner.css";

/** What the banner reads of the conversation view model. */
export interface PinnedBannerModel {
  pinnedRecords: PinnedRecord[];
  /**
   * Counts from zero. It may lie past the end of the records, in which case the banner shows the
   * first position.
   */
  pinnedBannerIndex: number;
  pinnedBannerHidden: boolean;
  getCurrentPinnedMessage(): Message | undefined;
  resolvePinnedMessage(record: PinnedRecord): Message | undefined;
  /**
   * A rejection is shown as a toast.
   */
  closePinnedBanner(): Promise<void>;
}

export interface PinnedMessageBannerProps {
  vm: PinnedBannerModel;
  /** Scrolls the chat to the message with this sequence (loading a window around it when needed). */
  onLocate: (messageSeq: number) => void;
}

/** The digest of a message, of its edited content when it was edited. */
export function getDigest(message: Message | undefined): string {
  // A pin without a loaded message gives an empty digest, so its line stays in place without text.
  if (!message) return "";
  return shownContent(message).conversationDigest ?? "";
}

/**
 * Turns a value of unknown type into usable text. Anything but a string, and any blank string,
 * gives an empty result, which is falsy and sends the caller on to its next source.
 */
function trimmedText(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

/** A picture for image and GIF messages: the local preview, else the stored address. */
export function getThumbnail(message: Message | undefined): string | undefined {
  if (!message) return undefined;
  const type = message.contentType;
  if (type !== MessageContentTypeConst.image && type !== MessageContentTypeConst.gif) return undefined;
  // Picture contents differ in the fields they carry, so each one is read as unknown and may be
  // absent.
  const content = message.content as unknown as { imgData?: unknown; url?: unknown; remoteUrl?: unknown };
  const local = trimmedText(content.imgData);
  // The preview is returned as it stands, since only stored addresses need `getImageURL`.
  if (local) return local;
  // `url` goes before `remoteUrl`; when both are blank there is no picture.
  const remote = trimmedText(content.url) || trimmedText(content.remoteUrl);
  if (!remote) return undefined;
  const common = DataSource.shared.commonDataSource;
  // Without a registered data source the stored address is used unchanged.
  return common ? common.getImageURL(remote) : remote;
}

/** The sender's name; the SDK holds no person channel of the signed-in user, whose own record names them. */
function senderTitle(message: Message | undefined): string | undefined {
  if (!message) return undefined;
  const title = IMClient.shared.channelManager.getChannelInfo(
    new Channel(message.fromUID, ChannelTypePerson),
  )?.title;
  if (title) return title;
  const me = QZApp.loginInfo;
  // The login record names only the user's own messages. Another sender without a cached title
  // stays unnamed, and the list row leaves the name out.
  return message.fromUID !== "" && message.fromUID === me.uid && me.name ? me.name : undefined;
}

/** The strip above the message list that steps through the channel's pinned messages. */
export function PinnedMessageBanner({ vm, onLocate }: PinnedMessageBannerProps) {
  // Toasts through the page's kit context follow its theme.
  const { message: toast } = App.useApp();
  const [listVisible, setListVisible] = useState(false);
  // The index is a plain field of the view model; the banner redraws itself when it moves it.
  const [, setTick] = useState(0);
  const records = vm.pinnedRecords;
  // This return must stay below the hooks, because React needs the same hooks to run whether the
  // banner is shown or hidden.
  if (records.length === 0 || vm.pinnedBannerHidden) return null;
  const n = records.length;
  // An index past the end falls back to the first pin: index 3 with two records gives 0, so the
  // title reads #1 and the first mark is current.
  const i = vm.pinnedBannerIndex < n ? vm.pinnedBannerIndex : 0;
  const current = vm.getCurrentPinnedMessage();
  const thumbnail = getThumbnail(current);

  const close = () => {
    vm.closePinnedBanner().catch((err: unknown) => void toast.error(serviceErrorMessage(err)));
  };

  const onMain = () => {
    // A lone loaded pin is located without moving the index. When its message is not loaded, the
    // step below gives (0 + 1) % 1 = 0 and locates it from the record.
    if (n === 1 && current) {
      onLocate(current.messageSeq);
      return;
    }
    const next = (i + 1) % n;
    // Written before the tick, because the redraw reads the index back from the view model.
    vm.pinnedBannerIndex = next;
    setTick((t) => t + 1);
    // Taken from the record, since the next pin's message may not be loaded.
    onLocate(records[next]!.messageSeq);
  };

  // Wraps an action so that its click does not bubble to handlers on the elements around it.
  const stop = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };

  return (
    <div className="qz-pinned-banner">
      <PushpinOutlined className="qz-pinned-banner-icon" />
      <div
        className="qz-pinned-banner-item"
        role="button"
        tabIndex={0}
        onClick={onMain}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard by itself, so Enter is
          // handled here.
          if (e.key === "Enter") onMain();
        }}
      >
        {n > 1 ? (
          <div className="qz-pinned-banner-marks" aria-hidden>
            {records.map((r, k) => (
              <span
                key={`${r.messageID}-${k}`}
                className={
                  k === i ? "qz-pinned-banner-mark qz-pinned-banner-mark-current" : "qz-pinned-banner-mark"
                }
              />
            ))}
          </div>
        ) : (
          <div className="qz-pinned-banner-line" aria-hidden />
        )}
        {thumbnail ? <img className="qz-pinned-banner-thumb" src={thumbnail} alt="" /> : null}
        <div className="qz-pinned-banner-text">
          <div className="qz-pinned-banner-title">{n > 1 ? `置顶消息 #${i + 1}` : "置顶消息"}</div>
          <div className="qz-pinned-banner-digest">{getDigest(current)}</div>
        </div>
      </div>
      <div className="qz-pinned-banner-actions">
        {n > 1 ? (
          <Button
            type="text"
            size="small"
            aria-label="置顶消息列表"
            icon={<UnorderedListOutlined />}
            onClick={stop(() => setListVisible(true))}
          />
        ) : null}
        <Button
          type="text"
          size="small"
          aria-label="关闭置顶"
          icon={<CloseOutlined />}
          onClick={stop(close)}
        />
      </div>
      <Modal
        title="置顶消息"
        width={480}
        footer={null}
        open={listVisible}
        onCancel={() => setListVisible(false)}
        destroyOnHidden
      >
        <ul className="qz-pinned-list">
          {records.map((r, k) => {
            // An unresolved message still gets its row, without a name. The position in the row's
            // key keeps keys distinct if an id occurs twice.
            const m = vm.resolvePinnedMessage(r);
            const title = senderTitle(m);
            return (
              <li
                key={`${r.messageID}-${k}`}
                className="qz-pinned-list-item"
                role="button"
                tabIndex={0}
                onClick={() => {
                  // The dialog closes as the chat moves, so it does not cover the located message.
                  setListVisible(false);
                  onLocate(r.messageSeq);
                }}
              >
                {title ? <div className="qz-pinned-list-item-name">{title}</div> : null}
                <div className="qz-pinned-list-item-digest">{getDigest(m)}</div>
              </li>
            );
          })}
        </ul>
        <Button
          block
          danger
          onClick={() => {
            // The dialog closes without waiting for the outcome; a failure shows only as the
            // toast.
            setListVisible(false);
            close();
          }}
        >
          取消所有消息置顶
        </Button>
      </Modal>
    </div>
  );
}
