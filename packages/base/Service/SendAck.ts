import { IMClient, MessageStatus, type ChatManager, type Message, type SendAck } from "@parvalo/imsdk";
import { MessageReasonCode } from "./Const.ts";

/**
 * Tells `settled` whether the server took the sent message (true) or refused
 * it with a failure ack (false): at once when that is already known, else on
 * its ack. Gives the means to stop waiting.
 */
export function onSendSettled(
  sent: Message,
  settled: (taken: boolean) => void,
  chat: ChatManager = IMClient.shared.chatManager,
): () => void {
  if (sent.status !== MessageStatus.Wait) {
    settled(sent.status !== MessageStatus.Fail);
    return () => {};
  }
  const listener = (ack: SendAck) => {
    if (ack.clientMsgNo !== sent.clientMsgNo) return;
    chat.removeMessageStatusListener(listener);
    settled(ack.reasonCode === MessageReasonCode.reasonSuccess);
  };
  chat.addMessageStatusListener(listener);
  return () => chat.removeMessageStatusListener(listener);
}
