import { AVATAR_PLACEHOLDER, DataSource } from "@parvalo/base";

/** The address of a picture the wallet service names: stored paths become absolute; none gives the placeholder. */
export function walletAvatarURL(value: string): string {
  const address = value.trim();
  if (!address) return AVATAR_PLACEHOLDER;
  return DataSource.shared.commonDataSource?.getImageURL(address) || address;
}

/** A round avatar that falls back to the placeholder when its picture does not load. */
export function WalletAvatar({ src, size }: { src: string; size: number }) {
  return (
    <img
      className="qz-wallet-avatar"
      src={walletAvatarURL(src)}
      width={size}
      height={size}
      alt=""
      onError={(event) => {
        if (event.currentTarget.src !== AVATAR_PLACEHOLDER) event.currentTarget.src = AVATAR_PLACEHOLDER;
      }}
    />
  );
}
