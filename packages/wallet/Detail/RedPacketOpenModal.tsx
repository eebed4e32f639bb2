import { Provider, ProviderListener, serviceErrorMessage } from "@parvalo/base";
import { DEFAULT_REMARK } from "../Messages/RedPacketContent.ts";
import { centsToYuan } from "../money.ts";
import { WalletAvatar } from "../WalletAvatar.tsx";
import type { WalletDeps } from "../WalletDeps.ts";
import "./index.css";

/** The state of one red packet being opened: loaded once, then grabbed at most once per press. */
export class RedPacketOpenVM extends ProviderListener {
  loading = true;
  senderName = "";
  senderAvatar = "";
  remark = DEFAULT_REMARK;
  status = 0;
  /** Cents. */
  myAmount = 0;
  opening = false;
  error = "";
  private started = false;

  constructor(
    readonly packetNo: string,
    private readonly deps: WalletDeps,
    private readonly onOpenSuccess?: (amount: number) => void,
  ) {
    super();
  }

  override didMount(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const detail = await this.deps.service.getRedPacketDetail(this.packetNo);
      this.senderName = detail.sender_name;
      this.senderAvatar = detail.sender_avatar;
      this.remark = detail.remark;
      this.status = detail.status;
      this.myAmount = detail.my_grab_amount;
    } catch (err) {
      this.error = serviceErrorMessage(err, "加载失败");
    }
    this.loading = false;
    this.notifyListener();
  }

  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.notifyListener();
    try {
      const { amount } = await this.deps.service.grabRedPacket(this.packetNo);
      this.myAmount = amount;
      this.onOpenSuccess?.(amount);
    } catch (err) {
      this.deps.alert(serviceErrorMessage(err, "领取失败"));
    }
    this.opening = false;
    this.notifyListener();
  }
}

export interface RedPacketOpenModalProps {
  packetNo: string;
  onClose: () => void;
  onViewDetail: () => void;
  onOpenSuccess?: (amount: number) => void;
  deps: WalletDeps;
}

function OpenBody({ vm, onViewDetail }: { vm: RedPacketOpenVM; onViewDetail: () => void }) {
  if (vm.loading) return <div className="qz-redpacket-open-note">加载中...</div>;
  if (vm.error) return <div className="qz-redpacket-open-note">{vm.error}</div>;
  const { myAmount, status } = vm;
  return (
    <>
      <WalletAvatar src={vm.senderAvatar} size={56} />
      <div className="qz-redpacket-open-sender">{vm.senderName}的红包</div>
      <div className="qz-redpacket-open-remark">{vm.remark}</div>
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
            <button type="button" className="qz-wallet-close light" aria-label="关闭" onClick={onClose}>
              ✕
            </button>
            <OpenBody vm={vm} onViewDetail={onViewDetail} />
          </div>
        </div>
      )}
    />
  );
}
