/*
 * Draws a rich-text message and holds the state of its picture viewer. The stretches come from
 * buildRichTextElements, which gets two callbacks: a picture click stores an address and opens the
 * viewer, and a mention click goes to the context.
 */
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell, type MessageCellProps } from "../Base/MessageCell.tsx";
import { MessageHead } from "../Base/MessageHead.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import { ImageViewer } from "../Image/ImageViewer.tsx";
import { buildRichTextElements } from "./buildRichTextElements.tsx";
import { RichTextContent } from "./RichTextContent.ts";
import "../Text/index.css";
import "./index.css";

/**
 * Both fields change together, so an open viewer has an address and closing clears it.
 */
interface RichTextCellState {
  showImagePreview: boolean;
  imagePreviewUrl: string;
}

/** A rich-text message: the name line, the styled text with its pictures, and the tail. */
export class RichTextCell extends MessageCell<MessageCellProps, RichTextCellState> {
  override state: RichTextCellState = { showImagePreview: false, imagePreviewUrl: "" };

  private openImage = (url: string) => {
    // A picture whose address resolves to empty text is still clickable, so the empty case is
    // stopped here.
    if (url) this.setState({ showImagePreview: true, imagePreviewUrl: url });
  };

  private showUser = (uid: string) => this.props.context.showUser(uid);

  override render() {
    const { message, context } = this.props;
    const content = message.content;
    // Any other content gives no stretches, but the head and tail are still drawn.
    const elements =
      content instanceof RichTextContent
        ? buildRichTextElements(content, message.send, this.openImage, this.showUser)
        : [];
    const { showImagePreview, imagePreviewUrl } = this.state;
    return (
      <MessageBase message={message} context={context}>
        <MessageHead message={message} />
        <div className="qz-message-text-content qz-message-richtext-content">
          {elements}
          <MessageTail message={message} />
        </div>
        {showImagePreview ? (
          <ImageViewer
            src={imagePreviewUrl}
            onClose={() => this.setState({ showImagePreview: false, imagePreviewUrl: "" })}
          />
        ) : null}
      </MessageBase>
    );
  }
}
