import { AppstoreFilled } from "@ant-design/icons";
import { QZApp, QZNavMainHeader } from "@parvalo/base";
import { FavoritesListPage } from "./FavoritesListPage.tsx";
import "./index.css";

/** Shows the list of all favourites in the right pane, a new one each time. */
export function showAllFavorites(): void {
  QZApp.routeRight.replaceToRoot(<FavoritesListPage />);
}

/** The favourites tab's page: one entry, "全部收藏", always the selected one. */
export function FavoritesPage() {
  return (
    <div className="qz-favorites-page">
      <QZNavMainHeader title="收藏" />
      <div className="qz-favorites-entries">
        <div
          className="qz-favorites-entry selected"
          role="button"
          tabIndex={0}
          aria-current="true"
          onClick={showAllFavorites}
          onKeyDown={(e) => {
            if (e.key === "Enter") showAllFavorites();
          }}
        >
          <span className="qz-favorites-entry-icon" aria-hidden>
            <AppstoreFilled />
          </span>
          全部收藏
        </div>
      </div>
    </div>
  );
}
