import { BaseModule, amapKey, type Module } from "@parvalo/base";
import { AdvancedModule } from "../packages/advanced/index.ts";
import { CustomerserviceModule } from "../packages/customerservice/index.ts";
import { DataSourceModule } from "../packages/datasource/index.ts";
import { FavoriteModule } from "../packages/favorite/index.ts";
import { FileModule } from "../packages/file/index.ts";
import { GroupManagerModule } from "../packages/groupmanager/index.ts";
import { LoginModule } from "../packages/login/index.ts";
import { ContactsModule } from "../packages/contacts/index.ts";
import { MapModule } from "../packages/map/index.ts";
import { RTCModule } from "../packages/rtc/index.ts";
import { WalletModule } from "../packages/wallet/index.ts";

/** The map module with the build's map web key; unset, it keeps its placeholder. */
function createMapModule(): Module {
  const module = new MapModule();
  const key = amapKey();
  if (key) module.setAmapKey(key);
  return module;
}

/** One feature module in the start-up's registration order. */
export interface ModuleEntry {
  /** What the module's `id()` returns. */
  id: string;
  /** Makes the module; absent until the module is written. */
  create?: () => Module;
}

/**
 * The feature modules in the order they are registered. The order carries
 * weight: the data-source module wraps the sign-out callback the base module
 * sets, and the file module's image toolbar replaces the base module's. An
 * entry without `create` is skipped.
 */
export const MODULE_ORDER: readonly ModuleEntry[] = [
  { id: "base", create: () => new BaseModule() },
  { id: "DataSource", create: () => new DataSourceModule() },
  { id: "LoginModule", create: () => new LoginModule() },
  { id: "ContactsModule", create: () => new ContactsModule() },
  { id: "AdvancedModule", create: () => new AdvancedModule() },
  { id: "CustomerserviceModule", create: () => new CustomerserviceModule() },
  { id: "FileModule", create: () => new FileModule() },
  { id: "FavoriteModule", create: () => new FavoriteModule() },
  { id: "RTCModule", create: () => new RTCModule() },
  { id: "GroupManagerModule", create: () => new GroupManagerModule() },
  { id: "WalletModule", create: () => new WalletModule() },
  { id: "MapModule", create: createMapModule },
];
