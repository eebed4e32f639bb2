/*
 * Draws an image message as a row and holds whether its viewer is open. One list of candidates
 * serves both parts: the picture in the bubble starts at the first address and moves on after load
 * errors, while the viewer takes the last.
 */
import { ImageContent } from "./ImageContent.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell, type MessageCellProps } from "../Base/MessageCell.tsx";
import { pictureCandidates } from "../Base/mediaAddress.ts";
import { FallbackPicture } from "./FallbackPicture.tsx";
import { ImageViewer } from "./ImageViewer.tsx";
import "./index.css";

interface ImageCellState {
  showPreview: boolean;
}

/** The identity of a row's message, so that another message starts its picture afresh. */
export function messageKey(message: MessageCellProps["message"]): string {
  // A change of either id gives a new key, which remounts the picture at its first candidate.
  return `${message.message.messageID}|${message.clientMsgNo}`;
}

/** A picture in the bubble, at most 250 by 250, that opens the viewer on a click. */
export class ImageCell extends MessageCell<MessageCellProps, ImageCellState> {
  override state: ImageCellState = { showPreview: false };

  override render() {
    const { message, context } = this.props;
    const content = message.content;
    // Content of another class gives no candidates and zero sizes, so the row shows an empty box
    // of 250 by 250.
    const image = content instanceof ImageContent ? content : undefined;
    const candidates = image ? pictureCandidates(image) : [];
    // With a thumbnail and a full size in the list, the last is the full size; a single address
    // serves both uses. An empty list gives an empty string, which keeps the viewer from being
    // drawn even after a click.
    const previewSrc = candidates[candidates.length - 1] ?? "";
    return (
      <MessageBase message={message} context={context}>
        <FallbackPicture
          key={messageKey(message)}
          className="qz-message-image"
          candidates={candidates}
          width={image?.width ?? 0}
          height={image?.height ?? 0}
          limit={250}
          onClick={() => this.setState((s) => ({ showPreview: !s.showPreview }))}
        />
        {this.state.showPreview && previewSrc ? (
          <ImageViewer src={previewSrc} onClose={() => this.setState({ showPreview: false })} />
        ) : null}
      </MessageBase>
    );
  }
}
