/*
 * Shows a red packet's sender, the user's own share or the packet's state, and the list of who
 * took how much. The view model supplies just the request; its base class runs it on the first
 * mount, keeps the result or the error text, and notifies. `LoadedRecord` then draws the loading
 * line, the failure or `DetailBody`, which therefore always has a detail to work with.
 */
import { Provider } from "@parvalo/base";
import { centsToYuan } from "../money.ts";
import type { RedPacketDetail } from "../Service/WalletService.ts";
import { WalletAvatar } from "../WalletAvatar.tsx";
import type { WalletDeps } from "../WalletDeps.ts";
import { CloseButton, LoadedRecord, LoadedRecordVM } from "./LoadedRecord.tsx";
import "./index.css";

/** Loads a red packet's detail once. */
export class RedPacketDetailVM extends LoadedRecordVM<RedPacketDetail> {
  constructor(
    readonly packetNo: string,
    private readonly deps: WalletDeps,
  ) {
    super();
  }

  /**
   * Called by the base class's `load`, which turns a rejection into the failure text, so errors
   * need no handling here.
   */
  protected fetch(): Promise<RedPacketDetail> {
    return this.deps.service.getRedPacketDetail(this.packetNo);
  }
}

/** "已领取 3/10 个，共 1.50/5.00 元". */
export function grabbedHeading(detail: RedPacketDetail): string {
  // Both amounts are in cents: 150 grabbed of 500 gives "1.50/5.00".
  const amounts = `${centsToYuan(detail.grabbed_amount)}/${centsToYuan(detail.total_amount)}`;
  return `已领取 ${detail.grabbed_count}/${detail.total_count} 个，共 ${amounts} 元`;
}

/**
 * Read when the user has no share. A status without an entry, such as 0, falls back to 未领取.
 */
const STATUS_NOTES: Record<number, string> = { 1: "已抢完", 2: "已过期" };

/**
 * The user's own share is tested before the status, so someone who took 60 cents of an emptied
 * packet sees 0.60元 and not 已抢完. The row keys include the index to stay distinct should a uid
 * occur twice.
 */
function DetailBody({ detail, onClose }: { detail: RedPacketDetail; onClose?: () => void }) {
  return (
    <div className="qz-wallet-detail">
      <div className="qz-redpacket-detail-header">
        {onClose ? <CloseButton light onClick={onClose} /> : null}
        <WalletAvatar src={detail.sender_avatar} size={48} />
        <div className="qz-redpacket-detail-sender">{detail.sender_name}的红包</div>
        <div className="qz-redpacket-detail-remark">{detail.remark}</div>
      </div>
      <div className="qz-redpacket-detail-amount">
        {detail.my_grab_amount > 0 ? (
          <>
            <div className="qz-redpacket-detail-mine">{centsToYuan(detail.my_grab_amount)}元</div>
            <div className="qz-wallet-detail-note">已存入零钱</div>
          </>
        ) : (
          <div className="qz-wallet-detail-note">{STATUS_NOTES[detail.status] ?? "未领取"}</div>
        )}
      </div>
      <div className="qz-redpacket-detail-records">
        <div className="qz-redpacket-detail-heading">{grabbedHeading(detail)}</div>
        {detail.grab_records.length === 0 ? (
          <div className="qz-wallet-detail-empty">暂无领取记录</div>
        ) : (
          <ul className="qz-redpacket-detail-list">
            {detail.grab_records.map((record, i) => (
              <li key={`${record.uid}-${i}`} className="qz-redpacket-detail-row">
                <WalletAvatar src={record.avatar} size={36} />
                <div className="qz-redpacket-detail-who">
                  <div className="qz-redpacket-detail-name">
                    <span className="qz-redpacket-detail-name-text">{record.name}</span>
                    {record.is_lucky ? <span className="qz-redpacket-detail-lucky">手气最佳</span> : null}
                  </div>
                  {record.grab_time ? (
                    <div className="qz-redpacket-detail-time">{record.grab_time}</div>
                  ) : null}
                </div>
                <div className="qz-redpacket-detail-share">{centsToYuan(record.amount)}元</div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

export interface RedPacketDetailPageProps {
  packetNo: string;
  /**
   * Without it the page has no close button; with it, the button appears once the detail has
   * loaded.
   */
  onClose?: () => void;
  deps: WalletDeps;
}

/** Who grabbed how much of a red packet. */
export function RedPacketDetailPage({ packetNo, onClose, deps }: RedPacketDetailPageProps) {
  // `packetNo` and `deps` enter the view model through `create` alone, so a changed prop has no
  // effect on a model that already exists.
  return (
    <Provider
      create={() => new RedPacketDetailVM(packetNo, deps)}
      render={(vm) => (
        <LoadedRecord vm={vm} className="qz-wallet-detail-state">
          {(detail) => <DetailBody detail={detail} onClose={onClose} />}
        </LoadedRecord>
      )}
    />
  );
}
