/*
 * What the application singleton needs of pieces that feature code installs
 * later. Each slot is typed by what `QZApp` itself calls; the installing code
 * may hand in a richer object. An empty slot is skipped.
 */

/** The IM addresses of the signed-in user (the common data source). */
export interface CommonDataSourceSlot {
  imConnectAddrs(): Promise<string[]>;
}

/** The static `dataSource` of `QZApp`: the data sources and the contacts sync. */
export interface DataSourceSlot {
  commonDataSource?: CommonDataSourceSlot;
  channelDataSource?: object;
  /** One incremental friend sync, run by the main phase after sign-in. */
  contactsSync?(): Promise<unknown>;
}

/** The prohibited-word list, synced by the main phase after sign-in. */
export interface ProhibitwordsSlot {
  sync(): Promise<unknown>;
}

/** The emoji service, installed with the emoji panel. */
export interface EmojiServiceSlot {
  /** A fresh pattern of every emoji the panel knows. */
  emojiRegExp?(): RegExp | undefined;
  /** The picture address of an emoji text; the empty text when the text is no emoji. */
  getImage?(text: string): string;
}

/** A place chosen in the location picker. */
export interface LocationPickResult {
  lng: number;
  lat: number;
  title: string;
  address: string;
  /** The address of a static map picture of the place; may be missing. */
  img?: string;
}

/** The map module, which the location button asks to open the picker. */
export interface MapModuleSlot {
  openLocationPicker(onResult: (result: LocationPickResult) => void): void;
}
