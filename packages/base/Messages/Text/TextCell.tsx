import { Fragment, type MouseEvent, type ReactNode } from "react";
import { Image, Modal } from "antd";
import { TextContent, type Reply } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { PartType, type MessageWrap, type Part } from "../../Service/Model.ts";
import { externalLinkAddress, openExternalLink } from "../../Utils/openExternal.ts";
import { getMemberShowName } from "../../Utils/SystemMessage.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell, type MessageCellProps } from "../Base/MessageCell.tsx";
import { MessageHead } from "../Base/MessageHead.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import {
  quotedContentType,
  quotedImagePreview,
  quotedImageThumb,
  quotedVideoCover,
  quotedVideoURL,
} from "./quote.ts";
import "./index.css";

/** The address a link part opens: "http://" goes in front only when the text names no scheme. */
export function linkAddress(text: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
}

function lines(text: string, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  text.split("\n").forEach((line, i) => {
    if (i > 0) out.push(<br key={`${key}-br${i}`} />);
    if (line) out.push(<Fragment key={`${key}-t${i}`}>{line}</Fragment>);
  });
  return out;
}

interface TextCellState {
  showImagePreview: boolean;
  imagePreviewUrl: string;
  showVideoPreview: boolean;
  videoPreviewUrl: string;
  videoPosterUrl: string;
}

/** A text message: name line, quote, the text as parts, and the tail. */
export class TextCell extends MessageCell<MessageCellProps, TextCellState> {
  override state: TextCellState = {
    showImagePreview: false,
    imagePreviewUrl: "",
    showVideoPreview: false,
    videoPreviewUrl: "",
    videoPosterUrl: "",
  };

  private renderPart(part: Part, index: number, message: MessageWrap): ReactNode {
    const key = `${message.clientMsgNo}-${index}`;
    switch (part.type) {
      case PartType.emoji: {
        const src = QZApp.emojiService?.getImage?.(part.text) ?? "";
        if (!src) return <Fragment key={key}>{part.text}</Fragment>;
        return <img key={key} className="qz-message-text-emoji" src={src} alt={part.text} />;
      }
      case PartType.mention: {
        const uid = part.data?.uid;
        return (
          <span
            key={key}
            className={`qz-message-text-richmention ${message.send ? "qz-message-text-send" : "qz-message-text-recv"}`}
            onClick={() => {
              if (uid) this.props.context.showUser(uid);
            }}
          >
            {part.text}
          </span>
        );
      }
      case PartType.link: {
        const address = linkAddress(part.text);
        return (
          <a
            key={key}
            className="qz-message-text-link"
            // No address the browser could open past the click handler (middle click) unless it is http(s).
            href={externalLinkAddress(address)}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              event.preventDefault();
              openExternalLink(address);
            }}
          >
            {part.text}
          </a>
        );
      }
      default:
        return <Fragment key={key}>{lines(part.text, key)}</Fragment>;
    }
  }

  private openImage = (event: MouseEvent, reply: Reply) => {
    event.stopPropagation();
    const url = reply.content ? quotedImagePreview(reply.content) : "";
    if (url) this.setState({ showImagePreview: true, imagePreviewUrl: url });
  };

  private openVideo = (event: MouseEvent, reply: Reply) => {
    event.stopPropagation();
    const url = reply.content ? quotedVideoURL(reply.content) : "";
    if (!url) return;
    this.setState({
      showVideoPreview: true,
      videoPreviewUrl: url,
      videoPosterUrl: reply.content ? quotedVideoCover(reply.content) : "",
    });
  };

  private closeVideo = () => {
    this.setState({ showVideoPreview: false, videoPreviewUrl: "", videoPosterUrl: "" });
  };

  private renderQuotedContent(reply: Reply): ReactNode {
    const content = reply.content;
    if (!content) return null;
    const digest = content.conversationDigest;
    const type = quotedContentType(content);
    if (type === MessageContentTypeConst.image || type === MessageContentTypeConst.gif) {
      const thumb = quotedImageThumb(content);
      if (!thumb) return digest;
      return (
        <>
          <img
            className="qz-message-text-reply-thumb"
            src={thumb}
            alt=""
            onClick={(e) => this.openImage(e, reply)}
          />
          {digest}
        </>
      );
    }
    if (type === MessageContentTypeConst.smallVideo) {
      const cover = quotedVideoCover(content);
      return (
        <>
          {cover ? (
            <img
              className="qz-message-text-reply-thumb"
              src={cover}
              alt=""
              onClick={(e) => this.openVideo(e, reply)}
            />
          ) : (
            <span
              className="qz-message-text-reply-thumb qz-message-text-reply-placeholder"
              onClick={(e) => this.openVideo(e, reply)}
            />
          )}
          {digest}
        </>
      );
    }
    return digest;
  }

  private renderQuote(reply: Reply, message: MessageWrap): ReactNode {
    const name = getMemberShowName(reply.fromUID, reply.fromName ?? "", message.channel);
    return (
      <div
        className={`qz-message-text-reply${message.send ? "" : " qz-message-text-reply-recv"}`}
        onClick={() => this.props.context.locateMessage(reply.messageSeq)}
      >
        <div className="qz-message-text-reply-author">
          <img src={QZApp.shared.avatarUser(reply.fromUID)} width={12} height={12} alt="" />
          <span>{name}</span>
        </div>
        <div className="qz-message-text-reply-content">{this.renderQuotedContent(reply)}</div>
      </div>
    );
  }

  override render() {
    const { message, context } = this.props;
    const content = message.content;
    const reply = content instanceof TextContent ? content.reply : undefined;
    const { showImagePreview, imagePreviewUrl, showVideoPreview, videoPreviewUrl, videoPosterUrl } =
      this.state;
    return (
      <MessageBase message={message} context={context}>
        <MessageHead message={message} />
        {reply ? this.renderQuote(reply, message) : null}
        <div className="qz-message-text-content">
          {message.parts.map((part, i) => this.renderPart(part, i, message))}
          <MessageTail message={message} />
        </div>
        {showImagePreview ? (
          <Image
            style={{ display: "none" }}
            src={imagePreviewUrl}
            preview={{
              open: true,
              src: imagePreviewUrl,
              onOpenChange: (open) => {
                if (!open) this.setState({ showImagePreview: false, imagePreviewUrl: "" });
              },
              // One picture: no rotation, paging or count, only its download.
              actionsRender: () => (
                <a
                  className="qz-message-text-preview-download"
                  href={imagePreviewUrl}
                  download
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  下载
                </a>
              ),
            }}
          />
        ) : null}
        <Modal open={showVideoPreview} footer={null} destroyOnHidden onCancel={this.closeVideo} centered>
          {showVideoPreview ? (
            <video
              className="qz-message-text-video"
              src={videoPreviewUrl}
              poster={videoPosterUrl || undefined}
              controls
              autoPlay
              preload="metadata"
            />
          ) : null}
        </Modal>
      </MessageBase>
    );
  }
}
