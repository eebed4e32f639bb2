import { Button, Modal, Progress } from "antd";
import { DataSource } from "@parvalo/base";
import type { BroadcastSendProgress } from "./BroadcastSendJob.ts";
import "./broadcast.css";

/** The send host's state, handed to the overlay on every change. */
export interface BroadcastOverlayState extends BroadcastSendProgress {
  visible: boolean;
  minimized: boolean;
  sending: boolean;
}

export const DEFAULT_BROADCAST_OVERLAY_STATE: BroadcastOverlayState = {
  visible: false,
  minimized: false,
  sending: false,
  sendTotal: 0,
  sendProcessed: 0,
  successCount: 0,
  failedCount: 0,
  successUIDs: [],
  failedUIDs: [],
};

/** The share done, in whole percent, halves rounded up; 0 while there is no total. */
export function broadcastPercent(processed: number, total: number): number {
  return total > 0 ? Math.floor((processed * 100) / total + 0.5) : 0;
}

/** A recipient as the contacts list names them. */
function displayName(uid: string): string {
  const contact = DataSource.shared.contactsList.find((c) => c.uid === uid);
  return contact?.name || contact?.remark || uid;
}

function NameList({ uids }: { uids: string[] }) {
  if (uids.length === 0) return null;
  return (
    <ul className="qz-broadcast-names">
      {uids.map((uid) => (
        <li key={uid}>{displayName(uid)}</li>
      ))}
    </ul>
  );
}

/** The progress bar, the status line and the results, in the dialog's full or the box's compact form. */
export function renderBroadcastProgress(state: BroadcastOverlayState, compact: boolean) {
  const { sendProcessed, sendTotal, successCount, failedCount } = state;
  const status = `${state.sending ? "正在发送 " : "发送完成 "}${sendProcessed}/${sendTotal}`;
  const hasResults = successCount + failedCount > 0;
  return (
    <div className="qz-broadcast-progress">
      <Progress percent={broadcastPercent(sendProcessed, sendTotal)} />
      <div className="qz-broadcast-status">{status}</div>
      {hasResults && compact ? (
        <div className="qz-broadcast-counts">{`成功 ${successCount} · 失败 ${failedCount}`}</div>
      ) : null}
      {hasResults && !compact ? (
        <div className="qz-broadcast-results">
          <div className="qz-broadcast-results-title">{`发送成功 ${successCount}`}</div>
          <NameList uids={state.successUIDs} />
          <div className="qz-broadcast-results-title">{`发送失败 ${failedCount}`}</div>
          <NameList uids={state.failedUIDs} />
        </div>
      ) : null}
    </div>
  );
}

export interface BroadcastSendOverlayViewProps {
  state: BroadcastOverlayState;
  onMinimize: () => void;
  onRestore: () => void;
  onClose: () => void;
}

/** The broadcast's progress: a dialog, or a box in the lower right corner while minimised. */
export function BroadcastSendOverlayView({
  state,
  onMinimize,
  onRestore,
  onClose,
}: BroadcastSendOverlayViewProps) {
  if (!state.visible) return null;
  const title = state.sending ? "正在群发" : "群发结果";
  if (state.minimized) {
    return (
      <div
        role="button"
        tabIndex={0}
        aria-label={`${title}，点击展开查看详情`}
        className="qz-broadcast-mini"
        onClick={onRestore}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onRestore();
          }
        }}
      >
        <div className="qz-broadcast-mini-title">{title}</div>
        {renderBroadcastProgress(state, true)}
        <div className="qz-broadcast-mini-hint">点击展开查看详情</div>
      </div>
    );
  }
  return (
    <Modal
      open
      title={title}
      width={480}
      centered
      closable={!state.sending}
      mask={{ closable: !state.sending }}
      keyboard={!state.sending}
      onCancel={onClose}
      footer={[
        <Button key="minimize" onClick={onMinimize}>
          最小化
        </Button>,
        state.sending ? null : (
          <Button key="done" type="primary" onClick={onClose}>
            完成
          </Button>
        ),
      ]}
    >
      {renderBroadcastProgress(state, false)}
    </Modal>
  );
}
