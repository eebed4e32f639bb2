import { ChannelTypeGroup } from "@parvalo/imsdk";
import type { ConversationContext } from "@parvalo/base";
import { DEFAULT_REMARK, RedPacketContent } from "../Messages/RedPacketContent.ts";
import type { WalletDeps } from "../WalletDeps.ts";
import { PaySendVM } from "./PaySendVM.ts";

export const LUCKY = 2;
export const NORMAL = 1;
const MAX_COUNT = 100;

/**
 * A red packet: in a group lucky (the amount is the total, split by the
 * service) or normal (the amount is each packet's); elsewhere one normal packet.
 */
export class RedPacketSendVM extends PaySendVM {
  protected readonly remarkMax = 24;
  protected readonly fallbackText = "发送失败，请重试";
  readonly isGroup: boolean;
  count: string;
  redPacketType: number;

  constructor(
    readonly channelId: string,
    readonly channelType: number,
    deps: WalletDeps,
    conversation: ConversationContext,
    onSendSuccess: (packetNo: string) => void,
  ) {
    super(deps, conversation, onSendSuccess);
    this.isGroup = channelType === ChannelTypeGroup;
    this.count = this.isGroup ? "10" : "1";
    this.redPacketType = this.isGroup ? LUCKY : NORMAL;
  }

  /** A normal group packet: the amount typed is each packet's. */
  get perPacket(): boolean {
    return this.isGroup && this.redPacketType === NORMAL;
  }

  setType(type: number): void {
    this.redPacketType = type;
    this.notifyListener();
  }

  /** Digits only, at most 100. */
  setCount(text: string): void {
    if (!/^\d*$/.test(text) || Number(text || "0") > MAX_COUNT) return;
    this.count = text;
    this.error = "";
    this.notifyListener();
  }

  /** The number of packets as sent: the typed count in a group, else 1. */
  get packetCount(): number {
    return this.isGroup ? Number(this.count || "0") : 1;
  }

  /** The total shown: an empty or zero count counts once. */
  get shownTotalCents(): number {
    const cents = this.amountCents ?? 0;
    return this.perPacket ? cents * (this.packetCount || 1) : cents;
  }

  totalCents(): number | undefined {
    const cents = this.amountCents;
    if (cents === undefined) return undefined;
    return this.perPacket ? cents * this.packetCount : cents;
  }

  protected inputRule(): string {
    const cents = this.amountCents;
    if (cents === undefined || cents <= 0) return "请输入红包金额";
    if (this.isGroup) {
      if (this.packetCount <= 0) return "请输入红包个数";
      if (this.packetCount > MAX_COUNT) return "红包个数不能超过100个";
    }
    return "";
  }

  private get greeting(): string {
    return this.remark || DEFAULT_REMARK;
  }

  protected async pay(payPassword: string): Promise<string | undefined> {
    const answer = await this.deps.service.sendRedPacket({
      channelId: this.channelId,
      channelType: this.channelType,
      type: this.redPacketType,
      totalAmount: this.totalCents() ?? 0,
      totalCount: this.packetCount,
      remark: this.greeting,
      payPassword,
    });
    return answer.packetNo;
  }

  protected content(packetNo: string): RedPacketContent {
    const content = new RedPacketContent();
    content.packetNo = packetNo;
    content.remark = this.greeting;
    return content;
  }
}
