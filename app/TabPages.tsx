import { QZNavMainHeader, Search } from "@parvalo/base";

/**
 * Stand-in pages of the chat and contacts tabs, drawn until those pages are
 * registered by their own packages.
 */
export function TabPagePlaceholder({ title, placeholder }: { title: string; placeholder: string }) {
  return (
    <div className="qz-tab-page">
      <QZNavMainHeader title={title} />
      <div style={{ padding: "0 12px" }}>
        <Search placeholder={placeholder} />
      </div>
    </div>
  );
}
