/*
 * Draws the list of all favourites in one of three states: spinner, failure with retry, or a
 * virtual list. The view model holds the data and the chosen row, and the view is drawn again when
 * it notifies. A right click chooses a row and opens the one shared menu, whose delete acts on
 * that choice; a click on a picture opens the viewer over the list.
 */
import { useRef } from "react";
import { Button, Spin } from "antd";
import { Virtuoso } from "react-virtuoso";
import { ContextMenus, ImageViewer, Provider, QZApp, QZViewQueueHeader } from "@parvalo/base";
import { defaultFavoriteServices, type FavoriteRecord, type FavoriteServices } from "./FavoriteServices.ts";
import { FavoritesVM } from "./FavoritesVM.ts";
import { splitLinks } from "./links.ts";
import "./index.css";

/** A text shown literally, its web addresses made links that open in a new window. */
function LinkedText({ value }: { value: string }) {
  return (
    <div className="qz-favorites-text">
      {splitLinks(value).map((run, i) =>
        run.link ? (
          <a key={i} href={run.text} target="_blank" rel="noopener noreferrer">
            {run.text}
          </a>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </div>
  );
}

function FavoriteContent({ item, vm }: { item: FavoriteRecord; vm: FavoritesVM }) {
  if (item.type === 1) return <LinkedText value={item.content} />;
  if (item.type === 2) {
    // The stored path is resolved once, and the same address serves both the row's picture and the
    // viewer.
    const src = vm.services.fileURL(item.content);
    return (
      <button
        type="button"
        className="qz-favorites-image"
        aria-label="查看图片"
        onClick={() => vm.preview(src)}
      >
        <img src={src} alt="" />
      </button>
    );
  }
  // Other content types show their content as plain text, without links.
  return <div className="qz-favorites-text">{item.content}</div>;
}

function FavoritesListView({ vm }: { vm: FavoritesVM }) {
  const menu = useRef<ContextMenus | null>(null);
  const body = () => {
    // Loading is tested before failure, so a retry shows the spinner again.
    if (vm.loading) {
      return (
        <div className="qz-favorites-state">
          <Spin />
        </div>
      );
    }
    if (vm.failed) {
      return (
        <div className="qz-favorites-state">
          <div>加载失败</div>
          <Button onClick={() => void vm.load()}>重试</Button>
        </div>
      );
    }
    // Rows are keyed by the favourite's number, or by the message's id when the number is empty,
    // so the remaining rows keep their identity after a delete.
    return (
      <Virtuoso
        className="qz-favorites-list"
        data={vm.items}
        computeItemKey={(_, item) => item.no || item.unique_key}
        itemContent={(_, item) => (
          <div
            className="qz-favorites-row"
            onContextMenu={(e) => {
              // The row must be chosen before the menu opens, because the menu is shared by the
              // whole list and carries no row itself.
              vm.choose(item);
              menu.current?.show(e);
            }}
          >
            <div className="qz-favorites-content">
              <FavoriteContent item={item} vm={vm} />
            </div>
            <div className="qz-favorites-meta">
              <div>{item.created_at.slice(0, 10)}</div>
              <div>来自：{item.author_name}</div>
            </div>
          </div>
        )}
      />
    );
  };
  // Header, menu and viewer stand outside the changing body, so the way back works while loading
  // and after a failure too.
  return (
    <div className="qz-favorites">
      <QZViewQueueHeader title="全部收藏" onBack={() => QZApp.routeRight.pop()} />
      {body()}
      <ContextMenus
        menus={[{ title: "删除", onClick: () => void vm.deleteChosen() }]}
        onContext={(m) => (menu.current = m)}
      />
      {vm.previewOn ? <ImageViewer src={vm.previewSrc} onClose={() => vm.closePreview()} /> : null}
    </div>
  );
}

/** Every favourite, newest first as the service lists them. */
export function FavoritesListPage({ services = defaultFavoriteServices }: { services?: FavoriteServices }) {
  // The view model is made by the provider and starts loading when it mounts, so each newly
  // mounted page fetches the list afresh.
  return <Provider create={() => new FavoritesVM(services)} render={(vm) => <FavoritesListView vm={vm} />} />;
}
