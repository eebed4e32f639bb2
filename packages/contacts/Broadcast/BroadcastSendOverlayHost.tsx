import { useSyncExternalStore } from "react";
import { QZApp, toast } from "@parvalo/base";
import {
  runBroadcastSendJob,
  type BroadcastSendParams,
  type BroadcastSendProgress,
  type BroadcastSendResult,
} from "./BroadcastSendJob.ts";
import {
  BroadcastSendOverlayView,
  DEFAULT_BROADCAST_OVERLAY_STATE,
  type BroadcastOverlayState,
} from "./BroadcastSendOverlayView.tsx";

/**
 * Runs one broadcast at a time and shows its progress in an overlay of its
 * own on the page body, so that it stays while the user goes elsewhere.
 */
export class BroadcastSendOverlayHost {
  static readonly shared = new BroadcastSendOverlayHost();

  state: BroadcastOverlayState = DEFAULT_BROADCAST_OVERLAY_STATE;
  mountEl: HTMLElement | undefined;
  listeners = new Set<() => void>();
  /** The broadcast page has been left already (by the start, or by the user). */
  leaveBroadcastPageAfterComplete = false;
  /** The job; tests put their own here. */
  runJob: (
    params: BroadcastSendParams,
    onProgress: (progress: BroadcastSendProgress) => void,
  ) => Promise<BroadcastSendResult> = (params, onProgress) => runBroadcastSendJob(params, onProgress);
  private removeLayer: (() => void) | undefined;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  isActive(): boolean {
    return this.state.visible;
  }

  isSending(): boolean {
    return this.state.visible && this.state.sending;
  }

  markUserLeftBroadcastPage(): void {
    this.leaveBroadcastPageAfterComplete = true;
  }

  async start(params: BroadcastSendParams): Promise<void> {
    if (this.state.visible) {
      toast.warning("群发任务进行中，请稍候");
      return;
    }
    this.leaveBroadcastPageAfterComplete = false;
    this.state = {
      ...DEFAULT_BROADCAST_OVERLAY_STATE,
      visible: true,
      sending: true,
      sendTotal: params.selectedUIDs.length,
    };
    this.renderOverlay();
    this.notify();
    this.exitBroadcastPageIfNeeded();
    const result = await this.runJob(params, (progress) => this.applyProgress(progress));
    if (!result.ok) {
      this.close();
      toast.error(result.reason === "upload_image" ? "图片上传失败" : "语音上传失败");
      return;
    }
    this.state = { ...this.state, sending: false };
    this.renderOverlay();
    this.notify();
    this.exitBroadcastPageIfNeeded();
    if (result.failed > 0) toast.warning(`群发完成，成功 ${result.success}，失败 ${result.failed}`);
    else toast.success(`群发成功，已发送给 ${result.success} 位好友`);
  }

  minimize(): void {
    if (!this.state.visible) return;
    this.state = { ...this.state, minimized: true };
    this.exitBroadcastPageIfNeeded();
    this.renderOverlay();
    this.notify();
  }

  restore(): void {
    if (!this.state.visible) return;
    this.state = { ...this.state, minimized: false };
    this.renderOverlay();
    this.notify();
  }

  close(): void {
    this.state = DEFAULT_BROADCAST_OVERLAY_STATE;
    this.leaveBroadcastPageAfterComplete = false;
    this.teardownOverlay();
    this.notify();
  }

  applyProgress(progress: BroadcastSendProgress): void {
    this.state = {
      ...this.state,
      sendTotal: progress.sendTotal,
      sendProcessed: progress.sendProcessed,
      successCount: progress.successCount,
      failedCount: progress.failedCount,
      successUIDs: progress.successUIDs,
      failedUIDs: progress.failedUIDs,
    };
    this.renderOverlay();
    this.notify();
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Mounts the overlay on first need; afterwards it follows the state by itself. */
  renderOverlay(): void {
    if (this.mountEl) return;
    this.mountEl = document.createElement("div");
    this.mountEl.className = "qz-broadcast-send-overlay-root";
    document.body.appendChild(this.mountEl);
    // Drawn through the page's root, so the overlay keeps its theme and locale.
    this.removeLayer = QZApp.shared.baseContext?.renderLayer(
      this.mountEl,
      <BroadcastSendOverlay host={this} />,
    );
  }

  teardownOverlay(): void {
    this.removeLayer?.();
    this.removeLayer = undefined;
    this.mountEl?.remove();
    this.mountEl = undefined;
  }

  /** Pops the broadcast page once, unless it has been left already. */
  exitBroadcastPageIfNeeded(): void {
    if (this.leaveBroadcastPageAfterComplete) return;
    this.leaveBroadcastPageAfterComplete = true;
    QZApp.routeLeft.pop();
  }
}

/** The overlay view bound to the host's state. */
function BroadcastSendOverlay({ host }: { host: BroadcastSendOverlayHost }) {
  const state = useSyncExternalStore(
    (onChange) => host.subscribe(onChange),
    () => host.state,
  );
  return (
    <BroadcastSendOverlayView
      state={state}
      onMinimize={() => host.minimize()}
      onRestore={() => host.restore()}
      onClose={() => host.close()}
    />
  );
}
