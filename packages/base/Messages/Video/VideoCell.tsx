import { fileURL, imageURL } from "../Base/mediaAddress.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell, type MessageCellProps } from "../Base/MessageCell.tsx";
import { fitSize } from "../Image/fit.ts";
import { VideoContent } from "./VideoContent.ts";
import { videoBadgeText } from "./videoTime.ts";
import "./index.css";

/** The box of a video without sizes, as the merged-forward list draws it. */
const NO_SIZE_BOX = 250;

interface VideoCellState {
  /** Playing position in seconds; 0 at rest. */
  playProgress: number;
  /** The player's own duration, for a payload without a length. */
  duration: number;
}

/** The box of a video: the fit inside 380 by 380, or 250 by 250 without sizes. */
export function videoBox(width: number, height: number) {
  if (!(width > 0 && height > 0)) return { width: NO_SIZE_BOX, height: NO_SIZE_BOX };
  return fitSize(width, height, 380, 380);
}

/** A short video played in place, with the remaining time over its corner. */
export class VideoCell extends MessageCell<MessageCellProps, VideoCellState> {
  override state: VideoCellState = { playProgress: 0, duration: 0 };

  override render() {
    const { message, context } = this.props;
    const content = message.content;
    const video = content instanceof VideoContent ? content : undefined;
    const box = videoBox(video?.width ?? 0, video?.height ?? 0);
    const poster = imageURL(video?.cover ?? "");
    const source = fileURL(video?.url ?? "");
    return (
      <MessageBase message={message} context={context} hiddeBubble>
        <div className="qz-message-video" style={{ width: box.width, height: box.height }}>
          <video
            width={box.width}
            height={box.height}
            controls
            preload="metadata"
            poster={poster || undefined}
            onLoadedMetadata={(e) => {
              const duration = e.currentTarget.duration;
              if (Number.isFinite(duration)) this.setState({ duration });
            }}
            onTimeUpdate={(e) => this.setState({ playProgress: e.currentTarget.currentTime })}
            onEnded={() => this.setState({ playProgress: 0 })}
          >
            {source ? <source src={source} type="video/mp4" /> : null}
          </video>
          <span className="qz-message-video-time">
            {videoBadgeText(video?.second ?? 0, this.state.playProgress, this.state.duration)}
          </span>
        </div>
      </MessageBase>
    );
  }
}
