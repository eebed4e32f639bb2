/*
 * Draws the messages held in a merged forward as a list: a title, the date range, then a row per
 * message with its sender, time and body. The content comes in as a prop and is drawn in the order
 * given. The one piece of state is the open media: a click on a picture or video body stores it,
 * the preview at the end of the list receives it, and closing sets it back to undefined. Sender
 * names are looked up while drawing, so a row whose sender has no info yet shows an empty name
 * until a later draw finds it.
 */
import { Component, type ReactNode } from "react";
import { Channel, ChannelTypePerson, IMClient, type ChannelInfo, type Message } from "@parvalo/imsdk";
import { contentNumber, contentTypeOf } from "../../Messages/Base/contentFields.ts";
import { pictureCandidates, picturePreview, videoCover, videoURL } from "../../Messages/Base/mediaAddress.ts";
import { fetchMissingSender } from "../../Messages/Base/senderInfo.ts";
import { MediaPreview, type OpenMedia } from "../../Messages/Base/MediaPreview.tsx";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { getTimeStringAutoShort2 } from "../../Utils/time.ts";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { QZViewQueueHeader } from "../QZViewQueueHeader/index.tsx";
import { getTimeline, getTitle, imageScale, type MergeforwardLike } from "./layout.ts";
import "./index.css";

export { getTimeline, getTitle, imageScale, type MergeforwardLike } from "./layout.ts";

export interface MergeforwardMessageListProps {
  mergeforwardContent: MergeforwardLike;
}

interface State {
  /** The picture or video open over the list. */
  media?: OpenMedia;
}

/** The messages inside a merged forward: whose record, the dates, and one row per message. */
export class MergeforwardMessageList extends Component<MergeforwardMessageListProps, State> {
  /**
   * With no media at the start, the preview is given undefined until the first click on a picture
   * or video.
   */
  override state: State = {};

  /**
   * Runs for each row on each draw and does not wait: a miss starts the fetch and returns
   * undefined at once.
   */
  private senderInfo(uid: string): ChannelInfo | undefined {
    const info = IMClient.shared.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson));
    // The list draws again on every channel change: one request per missing sender.
    if (!info) fetchMissingSender(uid);
    return info;
  }

  /**
   * Does nothing when the content yields no preview, so a click then leaves the state as it was.
   */
  openImagePreview(message: Message): void {
    const image = picturePreview(message.content);
    if (image) this.setState({ media: { image } });
  }

  openVideoPreview(message: Message): void {
    const video = videoURL(message.content);
    // The new object replaces the former media whole, so an image and a video are not set
    // together.
    if (video) this.setState({ media: { video, poster: videoCover(message.content) } });
  }

  private renderBody(message: Message): ReactNode {
    const content = message.content;
    const type = contentTypeOf(content);
    const width = contentNumber(content, "width");
    const height = contentNumber(content, "height");
    if (type === MessageContentTypeConst.image || type === MessageContentTypeConst.gif) {
      // The size is fixed from the content's own numbers before the picture loads: 1000 by 500 is
      // drawn at 250 by 125.
      const size = imageScale(width, height);
      return (
        <img
          className="qz-mergeforward-image"
          alt=""
          src={pictureCandidates(content)[0]}
          style={{ width: size.width, height: size.height }}
          onClick={() => this.openImagePreview(message)}
        />
      );
    }
    if (type === MessageContentTypeConst.smallVideo) {
      // A width or height of 0 counts as 250, so a video without dimensions gets a 250 by 250 box
      // instead of one sized from zero.
      const size = imageScale(width || 250, height || 250);
      // Without a cover the box keeps its size and play mark, and a click still opens the video.
      const cover = videoCover(content);
      return (
        <div
          className="qz-mergeforward-video"
          role="button"
          aria-label="播放视频"
          style={{ width: size.width, height: size.height }}
          onClick={() => this.openVideoPreview(message)}
        >
          {cover ? <img alt="" src={cover} /> : null}
          <span className="qz-mergeforward-video-play" aria-hidden />
        </div>
      );
    }
    // Every other content type ends up here as its one-line digest.
    return <div className="qz-mergeforward-text">{content.conversationDigest}</div>;
  }

  override render() {
    const { mergeforwardContent: merged } = this.props;
    return (
      <div className="qz-mergeforward-list">
        <QZViewQueueHeader title={getTitle(merged)} hideBack />
        <div className="qz-mergeforward-timeline">{getTimeline(merged)}</div>
        <div className="qz-mergeforward-rows">
          {merged.msgs.map((message, i) => {
            // The avatar marks the start of a run by one sender: senders a, a, b, a show it on
            // rows one, three and four. The index check comes first, so the first row does not
            // read before the array. Name and time are drawn on every row, and the row key falls
            // back to the index when a message has no ID.
            const showAvatar = i === 0 || merged.msgs[i - 1]!.fromUID !== message.fromUID;
            const info = this.senderInfo(message.fromUID);
            return (
              <div className="qz-mergeforward-row" key={message.messageID || `${i}`}>
                <div className="qz-mergeforward-avatar">
                  {showAvatar ? (
                    <QZAvatar
                      channel={new Channel(message.fromUID, ChannelTypePerson)}
                      style={{ width: 40, height: 40 }}
                    />
                  ) : null}
                </div>
                <div className="qz-mergeforward-main">
                  <div className="qz-mergeforward-head">
                    <span className="qz-mergeforward-name">{info?.title ?? ""}</span>
                    <span className="qz-mergeforward-time">
                      {getTimeStringAutoShort2(message.timestamp * 1000, true)}
                    </span>
                  </div>
                  {this.renderBody(message)}
                </div>
              </div>
            );
          })}
        </div>
        <MediaPreview media={this.state.media} onClose={() => this.setState({ media: undefined })} />
      </div>
    );
  }
}
