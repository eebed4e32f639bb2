// The favourites package: saving text and picture messages, and the favourites tab.
export { FavoriteModule } from "./FavoriteModule.tsx";
