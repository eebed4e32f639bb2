/*
 * Draws the chat's writing box and keeps its text, with mention markup, until Enter hands it to
 * the host. Text changes go through one setter that updates an instance field at once and React's
 * state later, so calls made in a row build on each other. Picked members are remembered by name
 * beside the text, and sending turns both into plain text and a mention model. The box height
 * lives in a CSS property on the enclosing conversation element, follows the drag handle and is
 * stored when the drag ends. Mounting replaces the global hotkeys filter and unmounting puts it
 * back.
 */
import { Component, createRef, type KeyboardEvent, type ReactNode } from "react";
import { notification } from "antd";
import hotkeys from "hotkeys-js";
import { Mention, MentionsInput, type SuggestionDataItem } from "react-mentions";
import { QZApp } from "../../App/QZApp.ts";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import type { MessageInputContext } from "../../Service/ConversationContext.ts";
import { StorageService } from "../../Service/StorageService.ts";
import { clampInputHeight, getSavedInputHeight, INPUT_HEIGHT_KEY, leadingInteger } from "./inputHeight.ts";
import {
  filterMentionMembers,
  formatMentionText,
  MENTION_MARKUP,
  MENTION_TRIGGER,
  mentionDisplay,
  mentionMarkup,
  mentionMembers,
  MentionModel,
  parseMention,
  type MentionCache,
  type MentionMember,
} from "./mention.ts";
import { MessageInputDefaultStyle } from "./style.ts";
import mentionIcon from "./mention.png";
import "./index.css";

export { MentionModel } from "./mention.ts";
export { getSavedInputHeight } from "./inputHeight.ts";

/** Longest text that may be sent, in UTF-16 code units of the stored text. */
export const MAX_INPUT_LENGTH = 2000;
export const TOO_LONG_TEXT = "输入内容长度不能大于2000字符！";
export const INPUT_PLACEHOLDER = "按 Ctrl + Enter 换行，按 Enter 发送";
const SHORTCUT = "ctrl+enter";
const SHORTCUT_SCOPE = "messageInput";
/**
 * Stands in for the bar's measured height when the bar element is not found.
 */
const BAR_HEIGHT_FALLBACK = 40;

/**
 * What the host answers to a send: false (or a promise of false) when it could
 * not take the text, so the input gets back what it held.
 */
export type SendResult = boolean | void | Promise<boolean | void>;

export interface MessageInputMember {
  uid: string;
  name: string;
}

export interface MessageInputProps {
  members?: MessageInputMember[];
  onSend?: (text: string, mention?: MentionModel) => SendResult;
  /**
   * Receives the stored text, markup included, after typing, setText, a send or a restore.
   */
  onValueChange?: (text: string) => void;
  /**
   * Lets Enter send while the text is empty or only white space; the host then gets an empty text
   * and no mention model.
   */
  canSendWithoutText?: boolean;
  attachmentView?: ReactNode;
  topView?: ReactNode;
  toolbar?: ReactNode;
  /**
   * Called once, on mount, when the refs are already set and the handle can be used.
   */
  onContext?: (context: MessageInputHandle) => void;
  onInsertText?: (insert: (text: string) => void) => void;
  onAddMention?: (add: (uid: string, name: string) => void) => void;
  onInputRef?: (el: HTMLTextAreaElement | null) => void;
}

/** The input's handle. */
export interface MessageInputHandle extends MessageInputContext {
  send(): void;
  /** A mention already in the text (an edited message's): "@name" there goes out as the uid again. */
  keepMention(uid: string | number, name: string): void;
}

interface MessageInputState {
  value: string;
  inputBoxHeight: number;
  isResizing: boolean;
}

type Filter = typeof hotkeys.filter;

/** The box at the foot of an open chat in which the user writes. */
export default class MessageInput
  extends Component<MessageInputProps, MessageInputState>
  implements MessageInputHandle
{
  /** The members picked into the text so far. */
  mentionCache: MentionCache = new Map();
  /** The stored text as last set, ahead of React's state between two renders. */
  private valueNow = "";
  /**
   * Pointer position and height at the start of a drag; each move is computed from these two, so
   * rounding does not add up over the drag.
   */
  private resizeStartY = 0;
  private resizeStartHeight = 77;
  private footerObserver?: ResizeObserver;
  private readonly rootRef = createRef<HTMLDivElement>();
  private readonly handleRef = createRef<HTMLDivElement>();
  private textArea: HTMLTextAreaElement | null = null;
  private previousFilter?: Filter;
  /**
   * Pending animation frames, kept so that unmounting can cancel them.
   */
  private mountFrame = 0;
  private updateFrame = 0;

  constructor(props: MessageInputProps) {
    super(props);
    this.state = { value: "", inputBoxHeight: getSavedInputHeight(), isResizing: false };
    // The host gets this function before the box is mounted and should call it only afterwards,
    // because setState has no effect on an unmounted component.
    props.onAddMention?.((uid, name) => this.addMention(uid, name));
  }

  // ---- the handle ----

  text(): string {
    return this.valueNow;
  }

  /**
   * Leaves the picked members alone, so names registered through keepMention still count after the
   * text is replaced.
   */
  setText(text: string): void {
    this.setValue(text);
    this.focus();
    this.props.onValueChange?.(text);
  }

  /**
   * Adds at the end of the text, wherever the caret stands.
   */
  insertText(text: string): void {
    this.setValue(this.valueNow + text);
    this.focus();
  }

  /**
   * Only records the name and does not touch the text. Entries are keyed by name, so a later
   * member with the same name replaces the earlier one.
   */
  keepMention(uid: string | number, name: string): void {
    if (name) this.mentionCache.set(name, { uid, name });
  }

  /**
   * Caches the member, then appends the markup: the name 张三 adds "@[张三] ". The trailing space
   * matters, because parseMention recognises only names followed by a space.
   */
  addMention(uid: string, name: string): void {
    if (!name) return;
    this.mentionCache.set(name, { uid, name });
    this.insertText(mentionMarkup(name));
  }

  focus(): void {
    // The box is always in view; letting the browser scroll to it moves the whole chat pane.
    this.textArea?.focus({ preventScroll: true });
  }

  /** Hands the text, mention markup made plain, to the host and empties the box. */
  send(): void {
    const value = this.valueNow;
    // The markup counts towards the limit: "@[张三] " takes 6 units though only 4 go out. Exactly
    // 2000 passes; a longer text stays in the box.
    if (value.length > MAX_INPUT_LENGTH) {
      notification.error({ title: TOO_LONG_TEXT });
      return;
    }
    const present = value !== "" && value.trim() !== "";
    if (!present && !this.props.canSendWithoutText) return;
    // The picks as they stood at this send, used for the mention model and again by restore if the
    // host refuses.
    const cache = new Map(this.mentionCache);
    let result: SendResult = undefined;
    if (this.props.onSend) {
      if (present) {
        const text = formatMentionText(value);
        result = this.props.onSend(text, parseMention(text, cache));
      } else {
        result = this.props.onSend("", undefined);
      }
    }
    // The box is emptied without waiting for the host's answer, so the user can go on typing. If
    // onSend throws, this point is not reached and the text stays.
    this.setValue("");
    this.mentionCache = new Map();
    this.props.onValueChange?.("");
    // Wrapping the result treats a plain value and a promise alike. Only an exact false brings the
    // text back; undefined counts as taken.
    void Promise.resolve(result).then((ok) => {
      if (ok === false) this.restore(value, cache);
    });
  }

  /** Gives back what the box held at a send the host could not take, before anything typed since. */
  private restore(value: string, cache: MentionCache): void {
    // A name picked again since the send keeps its newer entry.
    for (const [name, entry] of cache) if (!this.mentionCache.has(name)) this.mentionCache.set(name, entry);
    // If "hello" was refused and " you" has been typed meanwhile, the box holds "hello you".
    const text = value + this.valueNow;
    this.setValue(text);
    this.props.onValueChange?.(text);
  }

  private setValue(value: string): void {
    // Written before setState because React may delay the state: two insertText calls in one
    // handler, "a" then "b", give "ab", where reading the state could lose the "a".
    this.valueNow = value;
    this.setState({ value });
  }

  // ---- keys and changes ----

  /**
   * Enter sends, with Shift, Alt or Meta too (Alt+Enter gives no key press, so
   * the key down decides). The list of members takes its keys before this;
   * the Enter that ends an input-method composition is the method's.
   */
  private onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>): void => {
    // Browsers report key code 229 for a key the input method is handling, which covers events
    // where isComposing is not set.
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Keeps the text area from adding its own line break, also for Ctrl+Enter, where onShortcut
    // adds the single one.
    e.preventDefault();
    // Ctrl+Enter is the shortcut's: it adds the line break at the end.
    if (e.ctrlKey) return;
    this.send();
  };

  private onShortcut = (): boolean => {
    this.setValue(this.valueNow + "\n");
    // Returning false makes hotkeys-js cancel the browser's default action for the keys.
    return false;
  };

  /**
   * The second argument is the value with markup, the same form that valueNow holds.
   */
  private onChange = (_e: unknown, newValue: string): void => {
    this.setValue(newValue);
    this.props.onValueChange?.(newValue);
  };

  /**
   * The markup stores only the display name, so without this entry the id of the picked member
   * would be lost before the send. The everyone row arrives here with id -1.
   */
  private onAdd = (id: string | number, display: string): void => {
    this.mentionCache.set(display, { uid: id, name: display });
  };

  private bindTextArea = (el: HTMLTextAreaElement | null): void => {
    // A null element clears the field and is passed on to the host as well.
    this.textArea = el;
    this.props.onInputRef?.(el);
  };

  private members(): MentionMember[] {
    return mentionMembers(
      this.props.members,
      (uid) => QZApp.shared.avatarChannel(new Channel(uid, ChannelTypePerson)),
      mentionIcon,
    );
  }

  // ---- heights ----

  private host(): HTMLElement | null {
    // Null when the box is drawn outside a conversation element; the height methods then leave the
    // CSS properties alone.
    return this.rootRef.current?.closest<HTMLElement>(".qz-conversation") ?? null;
  }

  getCurrentInputHeight(): number {
    const host = this.host();
    // The property is ahead of the state during a drag: "180px" is read as 180 while
    // inputBoxHeight still holds the old height.
    const n = host ? leadingInteger(host.style.getPropertyValue("--qz-messageinput-height")) : undefined;
    return n ?? this.state.inputBoxHeight;
  }

  /**
   * Sets the property before the footer is synced, because the sync reads the height back from it.
   * The state is not touched, so a drag does not draw the component again on each move.
   */
  applyInputHeight(height: number, save: boolean): void {
    const host = this.host();
    if (host) host.style.setProperty("--qz-messageinput-height", `${Math.round(height)}px`);
    this.syncConversationFooterHeight();
    if (save) StorageService.shared.setItem(INPUT_HEIGHT_KEY, String(Math.round(height)));
  }

  syncConversationFooterHeight(): void {
    const host = this.host();
    const root = this.rootRef.current;
    if (!host || !root) return;
    const bar = root.querySelector<HTMLElement>(".qz-messageinput-bar");
    const barHeight = bar ? bar.getBoundingClientRect().height : BAR_HEIGHT_FALLBACK;
    const inputBox = root.querySelector<HTMLElement>(".qz-messageinput-inputbox");
    // Content taller than the chosen height wins: a bar of 40, a height of 77 and a scroll height
    // of 120 give a footer of 160px.
    const box = Math.max(this.getCurrentInputHeight(), inputBox?.scrollHeight ?? 0);
    host.style.setProperty("--qz-conversation-footer", `${Math.round(barHeight + box)}px`);
  }

  private beginResize(y: number): void {
    this.resizeStartY = y;
    this.resizeStartHeight = this.getCurrentInputHeight();
    this.setState({ isResizing: true });
    // The listeners sit on window so that the drag goes on when the pointer leaves the thin
    // handle.
    window.addEventListener("mousemove", this.onMouseMove);
    window.addEventListener("mouseup", this.endResize);
    // Not passive, because onTouchMove calls preventDefault to stop the page from scrolling.
    window.addEventListener("touchmove", this.onTouchMove, { passive: false });
    window.addEventListener("touchend", this.endResize);
    window.addEventListener("touchcancel", this.endResize);
    const style = document.body.style;
    style.cursor = "ns-resize";
    style.userSelect = "none";
    style.touchAction = "none";
  }

  private updateResize(y: number): void {
    // Dragging up makes the box taller: from y 500 at height 77, moving to y 400 gives 177, and y
    // 100 would give 477, which is clamped to 400.
    this.applyInputHeight(clampInputHeight(this.resizeStartHeight + (this.resizeStartY - y)), false);
  }

  /**
   * Also called on unmount, when no drag may be running; removing a listener that was not added
   * does nothing. The handlers are arrow fields, so the same references are added and removed.
   */
  private removeResizeListeners(): void {
    window.removeEventListener("mousemove", this.onMouseMove);
    window.removeEventListener("mouseup", this.endResize);
    window.removeEventListener("touchmove", this.onTouchMove);
    window.removeEventListener("touchend", this.endResize);
    window.removeEventListener("touchcancel", this.endResize);
  }

  private endResize = (): void => {
    this.removeResizeListeners();
    const style = document.body.style;
    style.cursor = "";
    style.userSelect = "";
    style.touchAction = "";
    // Taken from the property that the moves have set, then copied to the state and the storage
    // once for the whole drag.
    const height = this.getCurrentInputHeight();
    this.setState({ isResizing: false, inputBoxHeight: height });
    StorageService.shared.setItem(INPUT_HEIGHT_KEY, String(height));
  };

  private onMouseMove = (e: MouseEvent): void => this.updateResize(e.clientY);

  private onTouchMove = (e: TouchEvent): void => {
    const touch = e.touches[0];
    // Only the first touch steers the height; an event without one is ignored.
    if (!touch) return;
    e.preventDefault();
    this.updateResize(touch.clientY);
  };

  private onHandleMouseDown = (e: { clientY: number; preventDefault(): void }): void => {
    // Stops the browser from starting a text selection with the drag.
    e.preventDefault();
    this.beginResize(e.clientY);
  };

  private onHandleTouchStart = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (!touch) return;
    e.preventDefault();
    this.beginResize(touch.clientY);
  };

  // ---- lifecycle ----

  override componentDidMount(): void {
    this.previousFilter = hotkeys.filter;
    // The new filter calls this saved function; calling hotkeys.filter there would reach itself
    // and recurse without end.
    const libraryFilter = this.previousFilter;
    // This text area's keys pass; every other field keeps the library's rule.
    hotkeys.filter = (event) => event.target === this.textArea || libraryFilter(event);
    hotkeys(SHORTCUT, { scope: SHORTCUT_SCOPE }, this.onShortcut);
    // hotkeys-js runs a scoped shortcut only while its scope is the current one.
    hotkeys.setScope(SHORTCUT_SCOPE);

    this.props.onInsertText?.((text) => this.insertText(text));
    this.props.onContext?.(this);

    // Either branch syncs the footer once. Without a stored height the height property is not set
    // here, and the state's default serves as the fallback.
    const stored = StorageService.shared.getItem(INPUT_HEIGHT_KEY);
    if (stored) this.applyInputHeight(getSavedInputHeight(), false);
    else this.syncConversationFooterHeight();

    const root = this.rootRef.current;
    // Where ResizeObserver does not exist, the footer still follows mounting, drags and changes of
    // the two views.
    if (root && typeof ResizeObserver !== "undefined") {
      this.footerObserver?.disconnect();
      this.footerObserver = new ResizeObserver(() => this.syncConversationFooterHeight());
      this.footerObserver.observe(root);
    }
    // Bound directly with passive set to false, since a passive listener would ignore the
    // preventDefault in onHandleTouchStart.
    this.handleRef.current?.addEventListener("touchstart", this.onHandleTouchStart, { passive: false });
    this.mountFrame = requestAnimationFrame(() => {
      this.syncConversationFooterHeight();
      this.focus();
    });
  }

  override componentDidUpdate(prev: MessageInputProps): void {
    // These views can change the box's height. They are compared by reference, and cancelling the
    // earlier frame leaves one measurement for several quick updates.
    if (prev.attachmentView !== this.props.attachmentView || prev.topView !== this.props.topView) {
      cancelAnimationFrame(this.updateFrame);
      this.updateFrame = requestAnimationFrame(() => this.syncConversationFooterHeight());
    }
  }

  /**
   * Undoes what mounting set up, including a drag's window listeners and both pending frames, so
   * no callback measures or focuses a removed element.
   */
  override componentWillUnmount(): void {
    hotkeys.unbind(SHORTCUT, SHORTCUT_SCOPE, this.onShortcut);
    if (this.previousFilter) hotkeys.filter = this.previousFilter;
    this.removeResizeListeners();
    this.handleRef.current?.removeEventListener("touchstart", this.onHandleTouchStart);
    this.footerObserver?.disconnect();
    this.footerObserver = undefined;
    cancelAnimationFrame(this.mountFrame);
    cancelAnimationFrame(this.updateFrame);
  }

  // ---- drawing ----

  private renderSuggestion = (
    suggestion: SuggestionDataItem,
    _search: string,
    highlightedDisplay: ReactNode,
    _index: number,
    focused: boolean,
  ): ReactNode => {
    // The suggestions come from filterMentionMembers, so each one carries the icon that the
    // library's own type does not mention.
    const row = suggestion as MentionMember;
    return (
      <div className={`qz-messageinput-member${focused ? " qz-messageinput-selected" : ""}`}>
        <div className="qz-messageinput-iconbox">
          <img className="qz-messageinput-icon" src={row.icon} alt="" />
        </div>
        <strong className="qz-messageinput-name">{highlightedDisplay}</strong>
      </div>
    );
  };

  override render() {
    const { topView, attachmentView, toolbar } = this.props;
    // Built once per draw and filtered again for each query. The suggestion list is drawn in the
    // document body, so that the box's ancestors do not clip it.
    const rows = this.members();
    return (
      <div className="qz-messageinput-box" ref={this.rootRef}>
        <div
          ref={this.handleRef}
          className={`qz-messageinput-resize-handle${this.state.isResizing ? " qz-messageinput-resizing" : ""}`}
          role="separator"
          aria-orientation="horizontal"
          aria-label="调整输入框高度"
          onMouseDown={this.onHandleMouseDown}
        >
          <span className="qz-messageinput-resize-grip" />
        </div>
        {topView ? <div className="qz-messageinput-box-top">{topView}</div> : null}
        <div className="qz-messageinput-bar">
          <div className="qz-messageinput-toolbar">
            <div className="qz-messageinput-actionbox">{toolbar}</div>
          </div>
        </div>
        <div className="qz-messageinput-inputbox">
          {attachmentView ? <div className="qz-messageinput-attachment">{attachmentView}</div> : null}
          <MentionsInput
            className="qz-messageinput-input mentions"
            value={this.state.value}
            onChange={this.onChange}
            onKeyDown={this.onKeyDown}
            placeholder={INPUT_PLACEHOLDER}
            aria-label="消息输入框"
            inputRef={this.bindTextArea}
            style={MessageInputDefaultStyle.getStyle()}
            allowSuggestionsAboveCursor
            suggestionsPortalHost={typeof document !== "undefined" ? document.body : undefined}
          >
            <Mention
              trigger={MENTION_TRIGGER}
              markup={MENTION_MARKUP}
              data={(query: string) => filterMentionMembers(rows, query)}
              displayTransform={mentionDisplay}
              appendSpaceOnAdd
              onAdd={this.onAdd}
              renderSuggestion={this.renderSuggestion}
              className="mentions__mention"
            />
          </MentionsInput>
        </div>
      </div>
    );
  }
}
