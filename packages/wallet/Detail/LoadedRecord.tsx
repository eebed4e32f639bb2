import type { ReactNode } from "react";
import { ProviderListener, serviceErrorMessage } from "@parvalo/base";

/** One record of the wallet service (a red packet, a transfer), loaded when its view first mounts. */
export abstract class LoadedRecordVM<T> extends ProviderListener {
  loading = true;
  detail: T | undefined;
  error = "";
  private started = false;

  /** The request of the record. */
  protected abstract fetch(): Promise<T>;

  override didMount(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** Loads the record; a reload keeps the old one on screen until it is replaced. */
  protected async load(): Promise<void> {
    try {
      this.detail = await this.fetch();
    } catch (err) {
      this.detail = undefined;
      this.error = serviceErrorMessage(err, "加载失败");
    }
    this.loading = false;
    this.notifyListener();
  }
}

export interface LoadedRecordProps<T> {
  vm: LoadedRecordVM<T>;
  /** The class of the loading and failure lines. */
  className: string;
  children: (detail: T) => ReactNode;
}

/** "加载中..." while the record loads, the failure's text when there is none, else the record drawn. */
export function LoadedRecord<T>({ vm, className, children }: LoadedRecordProps<T>) {
  if (vm.loading) return <div className={className}>加载中...</div>;
  if (!vm.detail) return <div className={className}>{vm.error || "加载失败"}</div>;
  return children(vm.detail);
}

/** The ✕ of a wallet card or page; `light` on a red background. */
export function CloseButton({ light = false, onClick }: { light?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`qz-wallet-close${light ? " light" : ""}`}
      aria-label="关闭"
      onClick={onClick}
    >
      ✕
    </button>
  );
}
