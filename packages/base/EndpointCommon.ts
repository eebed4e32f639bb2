import { createElement, type ComponentType, type ReactNode } from "react";
import { Channel } from "@parvalo/imsdk";
import { EndpointCategory, EndpointID, EndpointManager } from "./Service/Endpoint.ts";
import { ContextRouteManager } from "./Service/Route.ts";

/** An item of a message's context menu. */
export interface MessageContextMenus {
  title: string;
  onClick: () => void;
}

/** An item of the chat menus pop-over. */
export interface ChatMenus {
  icon?: ReactNode;
  title: string;
  sort?: number;
  onClick?: () => void;
}

export interface ShowConversationOptions {
  /** Message sequence to scroll to; 0 or none for none. */
  initLocateMessageSeq?: number;
}

/** What showing a conversation needs of a channel. */
export interface ChannelLike {
  getChannelKey(): string;
}

/** The application object that keeps the open channel and redraws the root. */
export interface ShowConversationHost<C extends ChannelLike = ChannelLike> {
  openChannel?: C | undefined;
  notifyListener(): void;
}

/** What the default "showConversation" puts up: the chat content page of a channel. */
export type ChatContentPageView = ComponentType<{ channel: Channel; initLocateMessageSeq: number }>;

export interface EndpointCommonDeps {
  manager?: EndpointManager;
  routeRight?: ContextRouteManager;
}

type Maybe<T> = T | undefined | null | false;

/** The page key of a channel's chat page: its channel key, and "-seq" when locating a message. */
export function chatPageKey(channel: ChannelLike, locateMessageSeq: number): string {
  const key = channel.getChannelKey();
  return locateMessageSeq > 0 ? `${key}-${locateMessageSeq}` : key;
}

/** One pair of operations per extension point, plus the sign-in hooks. */
export class EndpointCommon {
  /**
   * The chat content page, set by its own module as the base package loads
   * (it reaches the application singleton, which holds this registry).
   */
  static chatContentPage: ChatContentPageView | undefined;

  readonly _onLogins: (() => void)[] = [];
  /** Set by the application singleton: keeps `openChannel` and redraws on `showConversation`. */
  host: ShowConversationHost | undefined;

  private readonly manager: EndpointManager;
  private readonly routeRight: ContextRouteManager;

  constructor(deps: EndpointCommonDeps = {}) {
    this.manager = deps.manager ?? EndpointManager.shared;
    this.routeRight = deps.routeRight ?? ContextRouteManager.right;
    this.registerShowConversation();
  }

  registerContactsHeader(id: string, handler: () => Maybe<ReactNode>, sort?: number): void {
    this.manager.setMethod(id, handler, { category: EndpointCategory.contactsHeader, sort });
  }
  contactsHeaders(): ReactNode[] {
    return this.manager.invokes<ReactNode>(EndpointCategory.contactsHeader);
  }

  registerMessageContextMenus<M, C>(
    id: string,
    handler: (message: M, context: C) => Maybe<MessageContextMenus>,
    sort?: number,
  ): void {
    this.manager.setMethod(id, (p: { message: M; context: C }) => handler(p.message, p.context), {
      category: EndpointCategory.messageContextMenus,
      sort,
    });
  }
  messageContextMenus<M, C>(message: M, context: C): MessageContextMenus[] {
    return this.manager.invokes<MessageContextMenus>(EndpointCategory.messageContextMenus, {
      message,
      context,
    });
  }

  registerChatToolbar<C>(id: string, handler: (context: C) => Maybe<ReactNode>, sort?: number): void {
    this.manager.setMethod(id, handler, { category: EndpointCategory.chatToolbars, sort });
  }
  chatToolbars<C>(context: C): ReactNode[] {
    return this.manager.invokes<ReactNode>(EndpointCategory.chatToolbars, context);
  }

  registerChannelHeaderRightItem<Ch>(
    id: string,
    handler: (param: { channel: Ch }) => Maybe<ReactNode>,
    sort?: number,
  ): void {
    this.manager.setMethod(id, handler, {
      category: EndpointCategory.channelHeaderRightItems,
      sort,
    });
  }
  channelHeaderRightItems<Ch>(channel: Ch): ReactNode[] {
    return this.manager.invokes<ReactNode>(EndpointCategory.channelHeaderRightItems, { channel });
  }

  /** The chat-menu registration that `QZApp.shared.chatMenusRegister` forwards to. */
  chatMenusRegister<P>(id: string, handler: (param: P) => Maybe<ChatMenus>, sort?: number): void {
    this.manager.setMethod(id, handler, { category: EndpointCategory.chatMenusPopover, sort });
  }
  chatMenus<P>(param?: P): ChatMenus[] {
    return this.manager.invokes<ChatMenus>(EndpointCategory.chatMenusPopover, param);
  }

  /** There is one organizational tool: the id given is not used, so a later call replaces it. */
  registerOrganizationalTool<Ch>(
    _id: string,
    handler: (param: { channel: Ch; render: unknown }) => Maybe<ReactNode>,
  ): void {
    this.manager.setMethod(EndpointCategory.organizational, handler, {
      category: EndpointCategory.organizational,
    });
  }
  organizationalTool<Ch>(channel: Ch, render?: unknown): ReactNode | undefined {
    return this.manager.invoke<ReactNode>(EndpointCategory.organizational, { channel, render });
  }

  /** There is one organizational layer: the id given is not used, so a later call replaces it. */
  registerOrganizationalLayer<Ch>(_id: string, handler: (param: { channel: Ch }) => unknown): void {
    this.manager.setMethod(EndpointCategory.organizationalLayer, handler, {
      category: EndpointCategory.organizational,
    });
  }
  organizationalLayer<Ch>(channel: Ch): void {
    this.manager.invoke(EndpointCategory.organizationalLayer, { channel });
  }

  addOnLogin(hook: () => void): void {
    this._onLogins.push(hook);
  }
  removeOnLogin(hook: () => void): void {
    const i = this._onLogins.indexOf(hook);
    if (i >= 0) this._onLogins.splice(i, 1);
  }
  /** Runs the hooks present now, in the order added; one that throws is logged and the rest still run. */
  callOnLogin(): void {
    for (const hook of [...this._onLogins]) {
      try {
        hook();
      } catch (err) {
        console.error("sign-in hook failed", err);
      }
    }
  }

  /** Makes the channel the open one, shows its chat page and redraws the application. */
  showConversation(channel: ChannelLike, options?: ShowConversationOptions): void {
    if (this.host) this.host.openChannel = channel;
    this.manager.invoke(EndpointID.showConversation, { channel, opts: options });
    this.host?.notifyListener();
  }

  /** The default "showConversation": the right pane's stack becomes the channel's chat content page. */
  registerShowConversation(): void {
    this.manager.setMethod(
      EndpointID.showConversation,
      ({ channel, opts }: { channel: ChannelLike; opts?: ShowConversationOptions }) => {
        // Every caller opens an SDK channel; anything else leaves the pane as it is.
        if (!(channel instanceof Channel)) {
          console.warn("showConversation needs a channel");
          return;
        }
        const seq = opts?.initLocateMessageSeq ?? 0;
        const locate = seq > 0 ? seq : 0;
        const key = chatPageKey(channel, locate);
        const page = EndpointCommon.chatContentPage;
        if (!page) {
          console.warn("the chat content page is not loaded");
          return;
        }
        this.routeRight.replaceToRoot(createElement(page, { key, channel, initLocateMessageSeq: locate }));
      },
    );
  }
}
