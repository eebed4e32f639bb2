import { MessageStatus } from "@parvalo/imsdk";
import type { MessageCellProps } from "@parvalo/base";

/**
 * Under the user's own card whose message the server refused: the money was
 * paid, so the message must not be lost unseen. A press sends the same
 * content again, as the bubble's resend does.
 */
export function SendFailed({ message, context }: MessageCellProps) {
  if (!message.send || message.status !== MessageStatus.Fail) return null;
  return (
    <button
      type="button"
      className="qz-wallet-cell-failed"
      onClick={() => {
        context
          .resendMessage(message.message)
          .catch((err: unknown) => console.warn("resend failed", String(err)));
      }}
    >
      发送失败
    </button>
  );
}
