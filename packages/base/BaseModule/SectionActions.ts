import { Channel, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { isAPIError } from "../Service/APIClient.ts";
import { DataSource } from "../Service/DataSource/DataSource.ts";
import { EndpointID } from "../Service/Endpoint.ts";
import { toast } from "../Service/Toast.ts";

/** The service's reason, for the error toast. */
export function serverMsg(err: unknown): string {
  return isAPIError(err) && err.msg ? err.msg : "操作失败";
}

/** Runs a request; a refusal shows its toast and is passed on, so a chain stops there. */
export async function orToast<T>(request: () => Promise<T> | undefined): Promise<T> {
  try {
    const pending = request();
    if (!pending) throw new Error("the data source is not installed");
    return await pending;
  } catch (err) {
    toast.error(serverMsg(err));
    throw err;
  }
}

/** Asks `content` in the confirm dialog; OK runs `action`, whose refusal its own toast has told. */
export function confirmThen(content: string, action: () => Promise<unknown>): void {
  QZApp.shared.baseContext?.showAlert({
    content,
    onOk: () => {
      action().catch(() => {
        // The toast already told the user.
      });
    },
  });
}

const common = () => DataSource.shared.commonDataSource;
const channels = () => DataSource.shared.channelDataSource;
const provider = () => QZApp.conversationProvider;

function contactsSync(): Promise<void> {
  return DataSource.shared.contactsSync().catch((err: unknown) => {
    console.warn("contacts sync failed", String(err));
  });
}

function fetchInfo(channel: Channel): Promise<void> {
  return IMClient.shared.channelManager.fetchChannelInfo(channel).catch((err: unknown) => {
    console.warn("channel info fetch failed", String(err));
  });
}

/** Empties a conversation's messages on the service, then its digest and the open window. */
async function clearHistory(channel: Channel): Promise<void> {
  const conversation = IMClient.shared.conversationManager.findConversation(channel);
  if (conversation) {
    await orToast(() => provider()?.clearConversationMessages(conversation));
    conversation.lastMessage = undefined;
  }
  QZApp.endpointManager.invoke(EndpointID.clearChannelMessages, channel);
}

/** Unfriends; only once the service agreed: the history and conversation go, then data is refreshed. */
export async function unfriend(uid: string): Promise<void> {
  await orToast(() => common()?.deleteFriend(uid));
  const channel = new Channel(uid, ChannelTypePerson);
  const conversation = IMClient.shared.conversationManager.findConversation(channel);
  if (conversation) {
    try {
      await provider()?.clearConversationMessages(conversation);
    } catch (err) {
      console.warn("clearing the history failed", String(err));
    }
  }
  IMClient.shared.conversationManager.removeConversation(channel);
  QZApp.endpointManager.invoke(EndpointID.clearChannelMessages, channel);
  await fetchInfo(channel);
  await contactsSync();
}

/** Adds to or takes off the blacklist; on success syncs, refreshes and says so. */
export async function setBlacklisted(uid: string, add: boolean, refresh: () => void): Promise<void> {
  await orToast(() => (add ? common()?.blacklistAdd(uid) : common()?.blacklistRemove(uid)));
  await contactsSync();
  await fetchInfo(new Channel(uid, ChannelTypePerson));
  refresh();
  toast.success(add ? "已拉入黑名单" : "已拉出黑名单");
}

export function clearChannelHistory(channel: Channel): Promise<void> {
  return clearHistory(channel);
}

/** Leaves the group; the conversation is deleted only after the service let the user go. */
export async function exitGroup(channel: Channel): Promise<void> {
  await orToast(() => channels()?.exitChannel(channel));
  await orToast(() => provider()?.deleteConversation(channel));
}

export function removeMembers(channel: Channel, uids: string[]): Promise<unknown> {
  return orToast(() => channels()?.removeSubscribers(channel, uids));
}

export function updateGroupField(channel: Channel, field: string, value: string): Promise<unknown> {
  return orToast(() => channels()?.updateField(channel, field, value));
}

export function updateMyGroupRemark(channel: Channel, remark: string): Promise<unknown> {
  return orToast(() => channels()?.subscriberAttrUpdate(channel, QZApp.loginInfo.uid, { remark }));
}

export function setUserRemark(uid: string, remark: string): Promise<unknown> {
  return orToast(() => common()?.userRemark(uid, remark));
}
