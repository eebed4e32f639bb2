import { IMClient, failureText, type Channel } from "@parvalo/imsdk";
import { DataSource, serviceErrorMessage, toast, type ChannelDataSource } from "@parvalo/base";

function source(): ChannelDataSource {
  const s = DataSource.shared.channelDataSource;
  if (!s) throw new Error("the channel data source is not installed");
  return s;
}

/** Runs one group request; a refusal shows its toast (the service's `msg`, else `fallback`) and is passed on. */
async function request(run: (s: ChannelDataSource) => Promise<unknown>, fallback?: string): Promise<void> {
  try {
    await run(source());
  } catch (err) {
    toast.error(serviceErrorMessage(err, fallback));
    throw err;
  }
}

/** Reloads the group's members after a change the service already made; a failure is only logged. */
async function resync(channel: Channel): Promise<void> {
  try {
    await IMClient.shared.channelManager.syncSubscribes(channel);
  } catch (err) {
    console.warn("member sync after a manager change failed", failureText(err));
  }
}

export const transferOwner = (channel: Channel, uid: string) =>
  request((s) => s.channelTransferOwner(channel, uid));

export const disband = (channel: Channel) => request((s) => s.disbandChannel(channel));

export const blacklistAdd = (channel: Channel, uids: string[]) =>
  request((s) => s.blacklistAdd(channel, uids), "添加黑名单失败");

export const blacklistRemove = (channel: Channel, uids: string[]) =>
  request((s) => s.blacklistRemove(channel, uids), "移出黑名单失败");

export async function managerAdd(channel: Channel, uids: string[]): Promise<void> {
  await request((s) => s.managerAdd(channel, uids), "添加管理员失败");
  await resync(channel);
}

export async function managerRemove(channel: Channel, uids: string[]): Promise<void> {
  await request((s) => s.managerRemove(channel, uids), "移除管理员失败");
  await resync(channel);
}
