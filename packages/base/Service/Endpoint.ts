/** The handler of an endpoint: one parameter in, a result (or nothing) out. */
export type EndpointHandler<P = unknown, R = unknown> = (param: P) => R;

export interface EndpointOptions {
  category?: string;
  sort?: number;
}

/** Fixed endpoint ids and id prefixes. */
export const EndpointID = {
  loginWidget: "loginWidget",
  homeWidget: "homeWidget",
  routePrefix: "route:",
  menusPrefix: "menus:",
  conversationListItem: "conversationList.item",
  showConversation: "showConversation",
  clearChannelMessages: "clearChannelMessages",
  emojiService: "emojiService",
} as const;

/** Endpoint categories; each value is its own name. */
export const EndpointCategory = {
  routes: "routes",
  menus: "menus",
  channelSetting: "channelSetting",
  userInfo: "userInfo",
  channelManage: "channelManage",
  contactsHeader: "contactsHeader",
  messageContextMenus: "messageContextMenus",
  friendApplyDataChange: "friendApplyDataChange",
  chatMenusPopover: "chatMenusPopover",
  chatToolbars: "chatToolbars",
  channelHeaderRightItems: "channelHeaderRightItems",
  organizational: "organizational",
  organizationalLayer: "organizationalLayer",
} as const;
export type EndpointCategory = (typeof EndpointCategory)[keyof typeof EndpointCategory];

/** Sort numbers compare as numbers; anything missing or not a finite number counts as 0. */
export function normalizeSort(sort: number | undefined | null): number {
  return typeof sort === "number" && Number.isFinite(sort) ? sort : 0;
}

/** What a handler gives when it hides its item: nothing, false, zero or an empty text. */
export function isEmptyResult(result: unknown): boolean {
  return !result;
}

/** One named handler of the registry. */
export class Endpoint {
  readonly sid: string;
  readonly category: string;
  readonly sort: number;
  readonly handler: EndpointHandler | undefined;

  constructor(sid: string, handler: EndpointHandler | undefined, options: EndpointOptions = {}) {
    this.sid = sid;
    this.handler = handler;
    this.category = options.category ?? "";
    this.sort = normalizeSort(options.sort);
  }
}

/**
 * The registry of every extension of the client. Lists are read in rising
 * sort; equal sorts keep the order in which entries entered the category,
 * and a re-registration counts as a new entry at the end.
 */
export class EndpointManager {
  static readonly shared = new EndpointManager();

  readonly endpointIDMap = new Map<string, Endpoint>();
  readonly endpointCategoryMap = new Map<string, Endpoint[]>();

  register(endpoint: Endpoint): void {
    this.endpointIDMap.set(endpoint.sid, endpoint);
    if (!endpoint.category) return;
    const list = (this.endpointCategoryMap.get(endpoint.category) ?? []).filter(
      (e) => e.sid !== endpoint.sid,
    );
    list.push(endpoint);
    this.endpointCategoryMap.set(endpoint.category, list);
  }

  /** Registers a handler; the caller picks the parameter type its readers pass. */
  setMethod<P, R>(sid: string, handler: EndpointHandler<P, R>, options: EndpointOptions = {}): void {
    this.register(new Endpoint(sid, handler as EndpointHandler, options));
  }

  get(sid: string): Endpoint | undefined {
    return this.endpointIDMap.get(sid);
  }

  /** The category's entries in rising sort (a stable sort), or nothing for an unknown category. */
  getWithCategory(category: string): Endpoint[] | undefined {
    const list = this.endpointCategoryMap.get(category);
    if (!list) return undefined;
    return [...list].sort((a, b) => a.sort - b.sort);
  }

  invoke<R = unknown>(sid: string, param?: unknown): R | undefined {
    const endpoint = this.endpointIDMap.get(sid);
    if (!endpoint?.handler) return undefined;
    return endpoint.handler(param) as R;
  }

  /**
   * Calls every handler of the category in list order and keeps the non-empty
   * results. A handler that throws is logged and skipped so its neighbours still show.
   */
  invokes<R = unknown>(category: string, param?: unknown): R[] {
    const results: R[] = [];
    for (const endpoint of this.getWithCategory(category) ?? []) {
      if (!endpoint.handler) continue;
      let result: unknown;
      try {
        result = endpoint.handler(param);
      } catch (err) {
        console.error(`endpoint "${endpoint.sid}" of "${category}" failed`, err);
        continue;
      }
      if (!isEmptyResult(result)) results.push(result as R);
    }
    return results;
  }

  removeMethod(sid: string): void {
    this.endpointIDMap.delete(sid);
    for (const [category, list] of this.endpointCategoryMap) {
      this.endpointCategoryMap.set(
        category,
        list.filter((e) => e.sid !== sid),
      );
    }
  }
}
