/*
 * Draws a text bubble from message.parts, one node for each part, under an optional quote of the
 * message it answers. A click on the quote locates the original, while a click on a quoted picture
 * or video opens it in MediaPreview. For that the handlers stop the click from reaching the quote
 * and put the address in state.media, the cell's only state; closing the preview clears it.
 */
import { Fragment, type MouseEvent, type ReactNode } from "react";
import { TextContent, type Reply } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { PartType, type MessageWrap, type Part } from "../../Service/Model.ts";
import { getMemberShowName } from "../../Utils/SystemMessage.ts";
import { contentTypeOf } from "../Base/contentFields.ts";
import { pictureCandidates, picturePreview, videoCover, videoURL } from "../Base/mediaAddress.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell, type MessageCellProps } from "../Base/MessageCell.tsx";
import { MessageHead } from "../Base/MessageHead.tsx";
import { MediaPreview, type OpenMedia } from "../Base/MediaPreview.tsx";
import { MessageLink } from "../Base/MessageLink.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import { textLines } from "../Base/textLines.tsx";
import "./index.css";

interface TextCellState {
  /** The quoted picture or video open over the page. */
  media?: OpenMedia;
}

/** A text message: name line, quote, the text as parts, and the tail. */
export class TextCell extends MessageCell<MessageCellProps, TextCellState> {
  override state: TextCellState = {};

  /**
   * A part has no ID of its own, so its key joins the message number and its position; the same
   * text may occur twice in one message.
   */
  private renderPart(part: Part, index: number, message: MessageWrap): ReactNode {
    const key = `${message.clientMsgNo}-${index}`;
    switch (part.type) {
      case PartType.emoji: {
        // Without a service, or for an emoji it has no picture of, src is empty and the written
        // form is shown, such as [不知道].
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
              // A mention may arrive without a uid; it looks the same, but a click does nothing.
              if (uid) this.props.context.showUser(uid);
            }}
          >
            {part.text}
          </span>
        );
      }
      case PartType.link:
        return <MessageLink key={key} text={part.text} />;
      default:
        // Plain text may hold line feeds, which textLines turns into breaks. It gets the key to
        // tell its own nodes apart.
        return <Fragment key={key}>{textLines(part.text, key)}</Fragment>;
    }
  }

  private openImage = (event: MouseEvent, reply: Reply) => {
    // Comes before the address check, so even a picture without an address does not make the list
    // jump to the quoted message.
    event.stopPropagation();
    const image = reply.content ? picturePreview(reply.content) : "";
    if (image) this.setState({ media: { image } });
  };

  private openVideo = (event: MouseEvent, reply: Reply) => {
    event.stopPropagation();
    const video = reply.content ? videoURL(reply.content) : "";
    // The poster may be the empty text; only a missing video address keeps the dialog shut.
    if (video) this.setState({ media: { video, poster: reply.content ? videoCover(reply.content) : "" } });
  };

  /**
   * Puts a thumbnail before the digest for pictures and videos. Other types, and pictures without
   * an address, show the digest alone.
   */
  private renderQuotedContent(reply: Reply): ReactNode {
    const content = reply.content;
    if (!content) return null;
    const digest = content.conversationDigest;
    const type = contentTypeOf(content);
    if (type === MessageContentTypeConst.image || type === MessageContentTypeConst.gif) {
      // The first candidate is the thumbnail; the viewer gets its address from picturePreview
      // instead.
      const thumb = pictureCandidates(content)[0];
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
      // Without a cover a placeholder takes the same click, so the video can still be played.
      const cover = videoCover(content);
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
    // The name sent with the reply is the fallback, and the channel lets a remark from that group
    // count.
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
    // Only a TextContent is asked for a reply; other contents are drawn without a quote.
    const reply = content instanceof TextContent ? content.reply : undefined;
    return (
      <MessageBase message={message} context={context}>
        <MessageHead message={message} />
        {reply ? this.renderQuote(reply, message) : null}
        <div className="qz-message-text-content">
          {message.parts.map((part, i) => this.renderPart(part, i, message))}
          <MessageTail message={message} />
        </div>
        <MediaPreview media={this.state.media} onClose={() => this.setState({ media: undefined })} />
      </MessageBase>
    );
  }
}
