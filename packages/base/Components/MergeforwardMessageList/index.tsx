import { Component, type ReactNode } from "react";
import { Image, Modal } from "antd";
import { Channel, ChannelTypePerson, IMClient, type ChannelInfo, type Message } from "@parvalo/imsdk";
import { fetchMissingSender } from "../../Messages/Base/senderInfo.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import { getTimeStringAutoShort2 } from "../../Utils/time.ts";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { QZViewQueueHeader } from "../QZViewQueueHeader/index.tsx";
import {
  contentTypeOf,
  field,
  getTimeline,
  getTitle,
  imageScale,
  numberField,
  textField,
  type MergeforwardLike,
} from "./layout.ts";
import "./index.css";

export { getTimeline, getTitle, imageScale, type MergeforwardLike } from "./layout.ts";

export interface MergeforwardMessageListProps {
  mergeforwardContent: MergeforwardLike;
}

interface State {
  showImagePreview: boolean;
  imagePreviewUrl: string;
  showVideoPreview: boolean;
  videoPreviewUrl: string;
  videoPosterUrl: string;
}

const common = () => DataSource.shared.commonDataSource;
const imageURL = (path: string) => common()?.getImageURL(path) ?? path;

/** The first (or, for the viewer, the last) address candidate of a stored picture. */
function imageSource(url: string, downloadName?: string, last = false): string {
  const candidates = common()?.getImageSrcCandidates(url, downloadName ? { downloadName } : undefined) ?? [];
  if (candidates.length > 0) return last ? candidates[candidates.length - 1]! : candidates[0]!;
  return imageURL(url);
}

/** The messages inside a merged forward: whose record, the dates, and one row per message. */
export class MergeforwardMessageList extends Component<MergeforwardMessageListProps, State> {
  override state: State = {
    showImagePreview: false,
    imagePreviewUrl: "",
    showVideoPreview: false,
    videoPreviewUrl: "",
    videoPosterUrl: "",
  };

  private senderInfo(uid: string): ChannelInfo | undefined {
    const info = IMClient.shared.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson));
    // The list draws again on every channel change: one request per missing sender.
    if (!info) fetchMissingSender(uid);
    return info;
  }

  openImagePreview(message: Message): void {
    const content = message.content;
    const local = field(content, "imgData");
    const url = textField(content, "url");
    let src = "";
    if (typeof local === "string" && local) src = local;
    else if (url) {
      const gif = contentTypeOf(content) === MessageContentTypeConst.gif;
      src = imageSource(url, gif ? "image.gif" : undefined, true);
    }
    if (!src) return;
    this.setState({ showImagePreview: true, imagePreviewUrl: src });
  }

  openVideoPreview(message: Message): void {
    const content = message.content;
    const url = common()?.getFileURL(textField(content, "url")) ?? "";
    if (!url) return;
    const cover = textField(content, "cover");
    this.setState({
      showVideoPreview: true,
      videoPreviewUrl: url,
      videoPosterUrl: cover ? imageURL(cover) : "",
    });
  }

  private renderBody(message: Message): ReactNode {
    const content = message.content;
    const type = contentTypeOf(content);
    if (type === MessageContentTypeConst.image || type === MessageContentTypeConst.gif) {
      const width = numberField(content, "width");
      const height = numberField(content, "height");
      const size = imageScale(width, height);
      const url = textField(content, "url");
      const local = field(content, "imgData");
      const src = url ? imageSource(url) : typeof local === "string" ? local : "";
      return (
        <img
          className="qz-mergeforward-image"
          alt=""
          src={src || undefined}
          style={{ width: size.width, height: size.height }}
          onClick={() => this.openImagePreview(message)}
        />
      );
    }
    if (type === MessageContentTypeConst.smallVideo) {
      const size = imageScale(numberField(content, "width") || 250, numberField(content, "height") || 250);
      const cover = textField(content, "cover");
      return (
        <div
          className="qz-mergeforward-video"
          role="button"
          aria-label="播放视频"
          style={{ width: size.width, height: size.height }}
          onClick={() => this.openVideoPreview(message)}
        >
          {cover ? <img alt="" src={imageURL(cover)} /> : null}
          <span className="qz-mergeforward-video-play" aria-hidden />
        </div>
      );
    }
    return <div className="qz-mergeforward-text">{content.conversationDigest}</div>;
  }

  override render() {
    const { mergeforwardContent: merged } = this.props;
    const { showImagePreview, imagePreviewUrl, showVideoPreview, videoPreviewUrl, videoPosterUrl } =
      this.state;
    return (
      <div className="qz-mergeforward-list">
        <QZViewQueueHeader title={getTitle(merged)} hideBack />
        <div className="qz-mergeforward-timeline">{getTimeline(merged)}</div>
        <div className="qz-mergeforward-rows">
          {merged.msgs.map((message, i) => {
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
        {showImagePreview ? (
          <Image
            style={{ display: "none" }}
            src={imagePreviewUrl}
            preview={{
              open: true,
              src: imagePreviewUrl,
              actionsRender: () => (
                <a className="qz-mergeforward-download" href={imagePreviewUrl} download>
                  下载
                </a>
              ),
              onOpenChange: (open) => {
                if (!open) this.setState({ showImagePreview: false });
              },
            }}
          />
        ) : null}
        <Modal
          open={showVideoPreview}
          footer={null}
          destroyOnHidden
          onCancel={() => this.setState({ showVideoPreview: false, videoPreviewUrl: "", videoPosterUrl: "" })}
        >
          {videoPreviewUrl ? (
            <video
              className="qz-mergeforward-player"
              src={videoPreviewUrl}
              poster={videoPosterUrl || undefined}
              controls
              autoPlay
              preload="metadata"
            />
          ) : null}
        </Modal>
      </div>
    );
  }
}
