import type { ComponentType } from "react";
import { EndpointCategory, EndpointManager } from "./Endpoint.ts";

/**
 * A row view of any props. Rows and cells declare their own prop types, which
 * a registry holding many of them cannot name.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type AnyComponent = ComponentType<any>;

export interface RowInit {
  cell: AnyComponent;
  properties?: Record<string, unknown>;
  sort?: number;
}

/** One row of a section: the row view and the properties handed to it. */
export class Row {
  cell: AnyComponent;
  properties: Record<string, unknown>;
  sort: number;

  constructor(init: RowInit) {
    this.cell = init.cell;
    this.properties = init.properties ?? {};
    this.sort = init.sort ?? 0;
  }
}

export interface SectionInit {
  title?: string;
  rows?: Row[];
  subtitle?: string;
}

/** A titled group of rows on a settings-like page. */
export class Section {
  title?: string;
  rows: Row[];
  subtitle?: string;

  constructor(init: SectionInit = {}) {
    this.title = init.title;
    this.rows = init.rows ?? [];
    this.subtitle = init.subtitle;
  }
}

/** Gives the section for the page that shows it, or nothing to hide it. */
export type SectionHandler<C = unknown> = (context: C) => Section | undefined | null | false;

const sectionPrefix = "section-";

/** Section registry per category, on top of the endpoint registry. */
export class SectionManager {
  static readonly shared = new SectionManager();

  constructor(private readonly endpoints: EndpointManager = EndpointManager.shared) {}

  register<C>(category: string, id: string, handler: SectionHandler<C>, sort?: number): void {
    this.endpoints.setMethod(sectionPrefix + id, handler, { category, sort });
  }

  sections<C>(category: string, context: C): Section[] {
    return this.endpoints.invokes<Section>(category, context);
  }

  section<C>(id: string, context: C): Section | undefined {
    return this.endpoints.invoke<Section>(sectionPrefix + id, context) || undefined;
  }

  // The shortcuts the application singleton forwards to.
  channelSettingRegister<C>(id: string, handler: SectionHandler<C>, sort?: number): void {
    this.register(EndpointCategory.channelSetting, id, handler, sort);
  }
  channelSettings<C>(context: C): Section[] {
    return this.sections(EndpointCategory.channelSetting, context);
  }
  channelManageRegister<C>(id: string, handler: SectionHandler<C>): void {
    this.register(EndpointCategory.channelManage, id, handler);
  }
  channelManages<C>(context: C): Section[] {
    return this.sections(EndpointCategory.channelManage, context);
  }
  userInfoRegister<C>(id: string, handler: SectionHandler<C>): void {
    this.register(EndpointCategory.userInfo, id, handler);
  }
  userInfos<C>(context: C): Section[] {
    return this.sections(EndpointCategory.userInfo, context);
  }
}
