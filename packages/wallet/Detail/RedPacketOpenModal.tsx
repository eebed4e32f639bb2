/*
 * Lets the user open a red packet in a dialog: the detail is loaded on mount, a press on 開 sends
 * the grab, and the amount replaces the button. The detail is not loaded again after a grab; the
 * amount received is kept beside it and takes precedence. Each change of state ends in
 * `notifyListener`, which has the dialog drawn anew.
 */
import { Provider, serviceErrorMessage } from "@parvalo/base";
import { centsToYuan } from "../money.ts";
import type { RedPacketDetail } from "../Service/WalletService.ts";
import { WalletAvatar } from "../WalletAvatar.tsx";
import type { WalletDeps } from "../WalletDeps.ts";
import { CloseButton, LoadedRecord, LoadedRecordVM } from "./LoadedRecord.tsx";
import "./index.css";

/** The state of one red packet being opened: loaded once, then grabbed at most once per press. */
export class RedPacketOpenVM extends LoadedRecordVM<RedPacketDetail> {
  /**
   * True from the press until the grab has succeeded or failed; it both disables the button and
   * turns away further calls of `open`.
   */
  opening = false;
  /** Cents a grab here gave; until then, what the loaded detail says. */
  private grabbed: number | undefined;

  constructor(
    readonly packetNo: string,
    private readonly deps: WalletDeps,
    private readonly onOpenSuccess?: (amount: number) => void,
  ) {
    super();
  }

  protected fetch(): Promise<RedPacketDetail> {
    return this.deps.service.getRedPacketDetail(this.packetNo);
  }

  /** Cents this user took of the packet. */
  get myAmount(): number {
    // The detail still says 0 after a grab of 37 cents, so the grabbed amount must come first.
    // Before loading, or after a failed load, the result is 0.
    return this.grabbed ?? this.detail?.my_grab_amount ?? 0;
  }

  async open(): Promise<void> {
    // The flag is set before the first `await`, so a second press finds it even if the button has
    // not been redrawn as disabled.
    if (this.opening) return;
    this.opening = true;
    this.notifyListener();
    try {
      const { amount } = await this.deps.service.grabRedPacket(this.packetNo);
      this.grabbed = amount;
      this.onOpenSuccess?.(amount);
    } catch (err) {
      // `grabbed` stays unset on a refusal, so the button comes back for another try.
      this.deps.alert(serviceErrorMessage(err, "领取失败"));
    }
    // Reached after success and failure alike; otherwise the button would stay on "...".
    this.opening = false;
    this.notifyListener();
  }
}

export interface RedPacketOpenModalProps {
  packetNo: string;
  onClose: () => void;
  onViewDetail: () => void;
  /**
   * Receives the grabbed amount in cents.
   */
  onOpenSuccess?: (amount: number) => void;
  deps: WalletDeps;
}

function OpenBody({
  vm,
  detail,
  onViewDetail,
}: {
  vm: RedPacketOpenVM;
  detail: RedPacketDetail;
  onViewDetail: () => void;
}) {
  // A share above 0 decides before the status does: a packet with status 0 and 150 cents taken
  // shows 1.50元 and the detail link, not the button.
  const { myAmount } = vm;
  const { status } = detail;
  return (
    <>
      <WalletAvatar src={detail.sender_avatar} size={56} />
      <div className="qz-redpacket-open-sender">{detail.sender_name}的红包</div>
      <div className="qz-redpacket-open-remark">{detail.remark}</div>
      <div className="qz-redpacket-open-action">
        {myAmount > 0 ? (
          <div className="qz-redpacket-open-amount">{centsToYuan(myAmount)}元</div>
        ) : status === 0 ? (
          <button
            type="button"
            className="qz-redpacket-open-button"
            disabled={vm.opening}
            onClick={() => void vm.open()}
          >
            {vm.opening ? "..." : "開"}
          </button>
        ) : status === 1 ? (
          <div className="qz-redpacket-open-state">红包已抢完</div>
        ) : status === 2 ? (
          <div className="qz-redpacket-open-state">红包已过期</div>
        ) : null}
      </div>
      {myAmount > 0 || status > 0 ? (
        <button type="button" className="qz-redpacket-open-link" onClick={onViewDetail}>
          查看红包详情
        </button>
      ) : null}
    </>
  );
}

/** The card in which a red packet is opened, over a layer that closes it when pressed. */
export function RedPacketOpenModal({
  packetNo,
  onClose,
  onViewDetail,
  onOpenSuccess,
  deps,
}: RedPacketOpenModalProps) {
  // The card stops clicks from bubbling to the layer. Without that, a press on 開 would close the
  // dialog, and the close button would call `onClose` twice.
  return (
    <Provider
      create={() => new RedPacketOpenVM(packetNo, deps, onOpenSuccess)}
      render={(vm) => (
        <div className="qz-redpacket-open-layer" onClick={onClose}>
          <div
            className="qz-redpacket-open-card"
            role="dialog"
            aria-label="红包"
            onClick={(event) => event.stopPropagation()}
          >
            <CloseButton light onClick={onClose} />
            <LoadedRecord vm={vm} className="qz-redpacket-open-note">
              {(detail) => <OpenBody vm={vm} detail={detail} onViewDetail={onViewDetail} />}
            </LoadedRecord>
          </div>
        </div>
      )}
    />
  );
}
