import { Button } from "antd";
import { Provider, ProviderListener, serviceErrorMessage } from "@parvalo/base";
import { transferStatusText } from "../Messages/TransferContent.ts";
import { centsToYuan } from "../money.ts";
import type { TransferDetail } from "../Service/WalletService.ts";
import type { WalletDeps } from "../WalletDeps.ts";
import "./index.css";

/** Loads a transfer's detail; the recipient receives it from here. */
export class TransferDetailVM extends ProviderListener {
  loading = true;
  detail: TransferDetail | undefined;
  error = "";
  receiving = false;
  private started = false;

  constructor(
    readonly transferNo: string,
    private readonly deps: WalletDeps,
  ) {
    super();
  }

  override didMount(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** Loads the detail; a reload keeps the old one on screen until it is replaced. */
  private async load(): Promise<void> {
    try {
      this.detail = await this.deps.service.getTransferDetail(this.transferNo);
    } catch (err) {
      this.detail = undefined;
      this.error = serviceErrorMessage(err, "加载失败");
    }
    this.loading = false;
    this.notifyListener();
  }

  get isSender(): boolean {
    return this.detail !== undefined && this.detail.fromUid === this.deps.myUid();
  }

  /** Only the recipient of a waiting transfer may receive it. */
  get canReceive(): boolean {
    return this.detail !== undefined && this.detail.toUid === this.deps.myUid() && this.detail.status === 0;
  }

  async receive(): Promise<void> {
    if (this.receiving || !this.canReceive) return;
    this.receiving = true;
    this.notifyListener();
    try {
      await this.deps.service.receiveTransfer(this.transferNo);
      await this.load();
    } catch (err) {
      this.deps.alert(serviceErrorMessage(err, "领取失败"));
    }
    this.receiving = false;
    this.notifyListener();
  }
}

const BADGE_CLASS: Record<number, string> = { 0: "waiting", 1: "received", 2: "returned", 3: "returned" };

function TransferBody({ vm, onClose }: { vm: TransferDetailVM; onClose?: () => void }) {
  const detail = vm.detail!;
  return (
    <div className="qz-wallet-detail">
      <div className="qz-transfer-detail-header">
        {onClose ? (
          <button type="button" className="qz-wallet-close" aria-label="关闭" onClick={onClose}>
            ✕
          </button>
        ) : null}
        <div className="qz-transfer-detail-mark" aria-hidden="true">
          💰
        </div>
        <div className="qz-transfer-detail-title">
          {vm.isSender ? `转账给${detail.toName}` : `${detail.fromName}的转账`}
        </div>
      </div>
      <div className="qz-transfer-detail-amount">¥{centsToYuan(detail.amount)}</div>
      {detail.remark ? <div className="qz-transfer-detail-remark">{detail.remark}</div> : null}
      <div className="qz-transfer-detail-badge-row">
        <span className={`qz-transfer-detail-badge ${BADGE_CLASS[detail.status] ?? ""}`}>
          {transferStatusText(detail.status)}
        </span>
      </div>
      <dl className="qz-transfer-detail-info">
        <dt>转账方</dt>
        <dd>{detail.fromName}</dd>
        <dt>收款方</dt>
        <dd>{detail.toName}</dd>
        <dt>转账时间</dt>
        <dd>{detail.createdAt}</dd>
        {detail.receivedAt ? (
          <>
            <dt>收款时间</dt>
            <dd>{detail.receivedAt}</dd>
          </>
        ) : null}
        <dt>转账单号</dt>
        <dd className="qz-transfer-detail-number">{detail.transferNo}</dd>
      </dl>
      {vm.canReceive ? (
        <Button
          type="primary"
          block
          className="qz-transfer-detail-receive"
          disabled={vm.receiving}
          onClick={() => void vm.receive()}
        >
          {vm.receiving ? "领取中..." : "领取转账"}
        </Button>
      ) : null}
    </div>
  );
}

export interface TransferDetailPageProps {
  transferNo: string;
  onClose?: () => void;
  deps: WalletDeps;
}

/** A transfer's live state; the recipient receives it here. */
export function TransferDetailPage({ transferNo, onClose, deps }: TransferDetailPageProps) {
  return (
    <Provider
      create={() => new TransferDetailVM(transferNo, deps)}
      render={(vm) => {
        if (vm.loading) return <div className="qz-wallet-detail-state">加载中...</div>;
        if (!vm.detail) return <div className="qz-wallet-detail-state">{vm.error || "加载失败"}</div>;
        return <TransferBody vm={vm} onClose={onClose} />;
      }}
    />
  );
}
