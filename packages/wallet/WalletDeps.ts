import { QZApp } from "@parvalo/base";
import { WalletService } from "./Service/WalletService.ts";

/** What the wallet's views reach outside themselves; tests hand in their own. */
export interface WalletDeps {
  service: WalletService;
  /** The page's blocking alert box. */
  alert(text: string): void;
  /** The signed-in user. */
  myUid(): string;
}

export function pageWalletDeps(): WalletDeps {
  return {
    service: WalletService.shared,
    alert: (text) => globalThis.alert(text),
    myUid: () => QZApp.loginInfo.uid,
  };
}
