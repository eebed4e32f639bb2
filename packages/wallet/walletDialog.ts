import { QZApp, type GlobalModalOptions } from "@parvalo/base";

/**
 * Shows a wallet dialog in the global modal. The hide it hands to the dialog
 * closes that dialog only: a dialog shown over it since (a call's view) stays.
 */
export function showWalletDialog(make: (hide: () => void) => GlobalModalOptions): void {
  const base = QZApp.shared.baseContext;
  if (!base) return;
  const options = make(() => {
    if (base.isGlobalModalShowing(options)) base.hideGlobalModal();
  });
  base.showGlobalModal(options);
}

/** Runs `show` later unless another dialog took the global modal meanwhile. */
export function showWalletDialogLater(show: () => void, delayMs: number): void {
  setTimeout(() => {
    if (!QZApp.shared.baseContext?.isGlobalModalShowing()) show();
  }, delayMs);
}
