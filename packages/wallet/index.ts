// The wallet package's one entry.
export { WalletModule } from "./WalletModule.tsx";
