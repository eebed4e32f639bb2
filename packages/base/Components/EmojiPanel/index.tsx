/*
 * Draws either the emoji grid or the stickers of one category, and reports clicks through the two
 * callbacks without sending or inserting anything itself. Emoji come from the service registered
 * at an endpoint; categories and stickers come from the common data source. The categories live in
 * a store shared by the page's panels, whereas the stickers are requested on each click of a
 * category tab. Clicks on items and tabs are kept from bubbling, because the panel is placed
 * inside an element that toggles on click.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { QZApp } from "../../App/QZApp.ts";
import { DotLottiePlayer } from "../DotLottiePlayer/index.tsx";
import { EndpointID } from "../../Service/Endpoint.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { DefaultEmojiService, Emoji } from "../../Service/EmojiService.ts";
import { FileHelper, FileType } from "../../Utils/filehelper.ts";
import tabIcon from "../EmojiToolbar/emoji_tab_icon.png";
import { parseStickerCategories, parseStickers, stickerCategoryStore, type Sticker } from "./stickers.ts";
import "./index.css";

export interface EmojiPanelProps {
  onEmoji: (emoji: Emoji) => void;
  /**
   * Receives the sticker with its stored path, not the URL the grid draws it from.
   */
  onSticker: (sticker: Sticker) => void;
}

/**
 * Stands in the same state as the category ids, but chooseTab returns before requesting anything
 * for it.
 */
const EMOJI_TAB = "emoji";

/**
 * Turns a stored path into one the browser can load; without a data source the path is used
 * unchanged.
 */
function fileURL(path: string): string {
  return DataSource.shared.commonDataSource?.getFileURL(path) ?? path;
}

/** The emoji grid and the user's sticker categories, with a tab strip below. */
export function EmojiPanel({ onEmoji, onSticker }: EmojiPanelProps) {
  const service = useMemo(
    () => QZApp.endpointManager.invoke<DefaultEmojiService | undefined>(EndpointID.emojiService),
    [],
  );
  const [emojis, setEmojis] = useState<Emoji[]>([]);
  // Starts from the shared list, so a panel mounted after the categories have arrived shows its
  // tabs on the first render.
  const [categories, setCategories] = useState(stickerCategoryStore.list);
  const [category, setCategory] = useState(EMOJI_TAB);
  const [stickers, setStickers] = useState<Sticker[]>([]);
  // The tab chosen last: an answer for any other tab comes too late and is dropped.
  const chosen = useRef(EMOJI_TAB);

  useEffect(() => {
    let live = true;
    setEmojis(service?.getAllEmoji() ?? []);
    const source = DataSource.shared.commonDataSource;
    // A filled store spares the request. An empty answer leaves the store empty, so the next mount
    // asks again, just as after a failure.
    if (stickerCategoryStore.list.length === 0 && source) {
      source
        .userStickerCategory()
        .then((answer) => {
          // Stored even if this panel has unmounted meanwhile, since other panels can use the
          // answer; only the local state depends on live.
          stickerCategoryStore.list = parseStickerCategories(answer);
          if (live) setCategories(stickerCategoryStore.list);
        })
        .catch(() => {
          // The next panel that mounts asks again.
        });
    }
    return () => {
      live = false;
    };
  }, [service]);

  const chooseTab = (id: string) => {
    // Set before the early return, so going back to the emoji tab also makes a pending sticker
    // answer stale. A ref is needed because the promise callback would see only the category of
    // the render it was created in.
    chosen.current = id;
    setCategory(id);
    if (id === EMOJI_TAB) return;
    DataSource.shared.commonDataSource
      ?.getStickers(id)
      .then((answer) => {
        const list = parseStickers(answer);
        // An empty list is ignored like a failure, so the stickers already shown are not wiped.
        // Clicking the selected tab again repeats the request.
        if (chosen.current === id && list.length > 0) setStickers(list);
      })
      .catch(() => {
        // The grid keeps what it showed.
      });
  };

  const onStickerTab = category !== EMOJI_TAB;
  return (
    <div className="qz-emojipanel">
      <div className={`qz-emojipanel-content${onStickerTab ? " qz-emojipanel-content-sticker" : ""}`}>
        {onStickerTab
          ? stickers.map((sticker, i) => {
              const src = fileURL(sticker.path);
              // Decided by the path, not by the sticker's format field: "file/a.PNG" becomes an
              // img, "file/b.json" goes to the animation player.
              const still = FileHelper.getFileType(sticker.path) === FileType.Image;
              // The index is part of the key because paths need not be unique; entries without a
              // usable path all parse to an empty one.
              return (
                <div
                  key={`${sticker.path}-${i}`}
                  className="qz-emojipanel-sticker"
                  role="button"
                  aria-label={sticker.placeholder || "贴图"}
                  onClick={(e) => {
                    e.stopPropagation();
                    onSticker(sticker);
                  }}
                >
                  {still ? (
                    <img src={src} alt={sticker.placeholder} width={50} height={50} />
                  ) : (
                    <DotLottiePlayer src={src} style={{ width: 50, height: 50 }} loop autoplay />
                  )}
                </div>
              );
            })
          : emojis.map((emoji) => (
              <img
                key={emoji.name}
                className="qz-emojipanel-emoji"
                src={emoji.image}
                alt={emoji.key}
                width={26}
                height={26}
                onClick={(e) => {
                  e.stopPropagation();
                  onEmoji(emoji);
                }}
              />
            ))}
      </div>
      <div className="qz-emojipanel-tab" role="tablist">
        <div
          role="tab"
          aria-label="表情"
          aria-selected={category === EMOJI_TAB}
          className={`qz-emojipanel-tab-item${category === EMOJI_TAB ? " qz-emojipanel-tab-item-selected" : ""}`}
          onClick={(e) => {
            // Without this the click would reach the toolbar's toggle, and changing tabs would
            // close the panel.
            e.stopPropagation();
            chooseTab(EMOJI_TAB);
          }}
        >
          <img src={tabIcon} alt="" />
        </div>
        {categories.map((c, i) => (
          <div
            key={`${c.category}-${i}`}
            role="tab"
            aria-label={`贴图 ${c.category}`}
            aria-selected={category === c.category}
            className={`qz-emojipanel-tab-item${category === c.category ? " qz-emojipanel-tab-item-selected" : ""}`}
            onClick={(e) => {
              e.stopPropagation();
              chooseTab(c.category);
            }}
          >
            <img src={fileURL(c.cover)} alt="" />
          </div>
        ))}
      </div>
    </div>
  );
}
