import { ProviderListener } from "@parvalo/base";
import type { FavoriteRecord, FavoriteServices } from "./FavoriteServices.ts";

/** The list of all favourites: loaded on mount, reloaded in place after a delete. */
export class FavoritesVM extends ProviderListener {
  items: FavoriteRecord[] = [];
  loading = false;
  /** The first load failed: "加载失败" and a retry instead of a spinner that never ends. */
  failed = false;
  previewOn = false;
  previewSrc = "";
  /** The favourite of the last right click. */
  chosen: FavoriteRecord | undefined;

  constructor(readonly services: FavoriteServices) {
    super();
  }

  override didMount(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.notifyListener();
    try {
      this.items = await this.services.list();
    } catch {
      this.failed = true;
    }
    this.loading = false;
    this.notifyListener();
  }

  /** Deletes the chosen favourite; on success the list is fetched again without the spinner. */
  async deleteChosen(): Promise<void> {
    const chosen = this.chosen;
    if (!chosen) return;
    try {
      await this.services.remove(chosen.unique_key);
      this.items = await this.services.list();
      this.notifyListener();
    } catch {
      // A failed delete or reload leaves the list as it was.
    }
  }

  choose(item: FavoriteRecord): void {
    this.chosen = item;
  }

  preview(src: string): void {
    this.previewOn = true;
    this.previewSrc = src;
    this.notifyListener();
  }

  closePreview(): void {
    this.previewOn = false;
    this.notifyListener();
  }
}
