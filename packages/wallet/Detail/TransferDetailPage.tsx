/*
 * Shows one transfer with its current status and lets its recipient collect the money. The view
 * model fetches the record and works out from the signed-in user's uid whether that user sent it
 * or may receive it. The page hands the view model to LoadedRecord, whose child function gets the
 * loaded detail and draws the body from both. Receiving sends the request and then loads the
 * record again, so the badge and the button follow the service's answer and not a local guess.
 */
import { Button } from "antd";
import { Provider, serviceErrorMessage } from "@parvalo/base";
import { transferStatusText } from "../Messages/TransferContent.ts";
import { centsToYuan } from "../money.ts";
import type { TransferDetail } from "../Service/WalletService.ts";
import type { WalletDeps } from "../WalletDeps.ts";
import { CloseButton, LoadedRecord, LoadedRecordVM } from "./LoadedRecord.tsx";
import "./index.css";

/** Loads a transfer's detail; the recipient receives it from here. */
export class TransferDetailVM extends LoadedRecordVM<TransferDetail> {
  /**
   * True from the press until the request and the reload after it have ended; it turns away a
   * second call and disables the button.
   */
  receiving = false;

  constructor(
    readonly transferNo: string,
    private readonly deps: WalletDeps,
  ) {
    super();
  }

  protected fetch(): Promise<TransferDetail> {
    return this.deps.service.getTransferDetail(this.transferNo);
  }

  get isSender(): boolean {
    return this.detail !== undefined && this.detail.fromUid === this.deps.myUid();
  }

  /** Only the recipient of a waiting transfer may receive it. */
  get canReceive(): boolean {
    // Status 0 is the waiting state. Once the reload brings status 1, this turns false and the
    // receive button leaves the page.
    return this.detail !== undefined && this.detail.toUid === this.deps.myUid() && this.detail.status === 0;
  }

  async receive(): Promise<void> {
    if (this.receiving || !this.canReceive) return;
    // Set before the first await, so a second press that comes before the redraw already stops at
    // the check above.
    this.receiving = true;
    this.notifyListener();
    try {
      await this.deps.service.receiveTransfer(this.transferNo);
      // Awaited while the flag is still set, so the button stays disabled until the reload has
      // finished.
      await this.load();
    } catch (err) {
      this.deps.alert(serviceErrorMessage(err, "领取失败"));
    }
    // Reached after success and failure alike, because the catch ends the error; after a refusal
    // the button can be pressed again.
    this.receiving = false;
    this.notifyListener();
  }
}

/**
 * Statuses 2 and 3 share a look, but transferStatusText still words them differently. A status
 * outside the table, such as 7, gets no extra class and an empty text.
 */
const BADGE_CLASS: Record<number, string> = { 0: "waiting", 1: "received", 2: "returned", 3: "returned" };

function TransferBody({
  vm,
  detail,
  onClose,
}: {
  vm: TransferDetailVM;
  detail: TransferDetail;
  onClose?: () => void;
}) {
  return (
    <div className="qz-wallet-detail">
      <div className="qz-transfer-detail-header">
        {onClose ? <CloseButton onClick={onClose} /> : null}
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
      render={(vm) => (
        <LoadedRecord vm={vm} className="qz-wallet-detail-state">
          {(detail) => <TransferBody vm={vm} detail={detail} onClose={onClose} />}
        </LoadedRecord>
      )}
    />
  );
}
