/*
 * Shows a menu at the pointer and then moves it to where it fits. `show` records the click and
 * renders the menu at that point; one animation frame later `place` measures it, asks
 * `placeContextMenu` for the final position and stores that in the state. While the menu is open,
 * a document key listener waits for Escape. The owner gets the instance through `onContext` and
 * opens the menu by calling `show`; a click on the mask, a chosen item or Escape hides it.
 */
import { Component, createRef, type MouseEvent as ReactMouseEvent } from "react";
import { createPortal } from "react-dom";
import { placeContextMenu } from "./placement.ts";
import "./index.css";

export interface ContextMenusData {
  title: string;
  onClick?: () => void;
}

export interface ContextMenusProps {
  /**
   * A new array while the menu is open causes a new placement, as the size may have changed.
   */
  menus: ContextMenusData[];
  /** Called once when mounted, so the owner can call `show`. */
  onContext?: (menu: ContextMenus) => void;
}

interface ContextMenusState {
  showContextMenus: boolean;
  /**
   * Height in pixels, from the menu's top edge, of the point its opening transform grows from.
   */
  contextOrigin: number;
  x: number;
  y: number;
}

/**
 * Only what `show` uses, so native mouse events and React's both fit.
 */
type PointerEvent = Pick<MouseEvent, "clientX" | "clientY" | "preventDefault">;

/** A right-click menu placed beside the pointer, kept inside the window. */
export class ContextMenus extends Component<ContextMenusProps, ContextMenusState> {
  override state: ContextMenusState = { showContextMenus: false, contextOrigin: 0, x: 0, y: 0 };
  private readonly menuRef = createRef<HTMLDivElement>();
  /**
   * The pointer position, kept apart from the state's `x` and `y`: placing overwrites those, and a
   * later placement must start from the click again.
   */
  private click?: { x: number; y: number };
  private frame = 0;

  override componentDidMount() {
    this.props.onContext?.(this);
  }

  override componentDidUpdate(prev: ContextMenusProps) {
    // Compares arrays by identity. The state update made by `place` leaves the props as they were,
    // so placing does not set off another round.
    if (this.state.showContextMenus && prev.menus !== this.props.menus) this.schedulePlace();
  }

  override componentWillUnmount() {
    // Without this a pending frame could still call `place` after the component is gone.
    cancelAnimationFrame(this.frame);
    document.removeEventListener("keydown", this.onKeyDown, true);
  }

  show(event: PointerEvent | ReactMouseEvent) {
    event.preventDefault();
    this.click = { x: event.clientX, y: event.clientY };
    // The capture phase lets the menu see Escape before handlers deeper in the page. Calling
    // `show` again while open adds nothing, because the same function and phase register only
    // once.
    document.addEventListener("keydown", this.onKeyDown, true);
    // Placement waits for the callback, when the menu is in the document and can be measured.
    this.setState({ showContextMenus: true, x: event.clientX, y: event.clientY }, () => this.schedulePlace());
  }

  hide() {
    // Makes a frame that is still pending return early in `place`.
    this.click = undefined;
    document.removeEventListener("keydown", this.onKeyDown, true);
    this.setState({ showContextMenus: false });
  }

  /** Escape closes the menu and goes no further, so it closes nothing else under it. */
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    this.hide();
  };

  isShow(): boolean {
    return this.state.showContextMenus;
  }

  private schedulePlace() {
    // Several requests before the next frame collapse into one placement, the latest.
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.place());
  }

  private place() {
    const click = this.click;
    const menu = this.menuRef.current;
    if (!click || !menu) return;
    // Layout sizes: the box is still scaled down by its opening animation.
    const listRect = document.querySelector(".qz-conversation-messages")?.getBoundingClientRect();
    // `list` is undefined when the page holds no message list, and the placement then has only the
    // window to go by.
    const placed = placeContextMenu({
      clickX: click.x,
      clickY: click.y,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      width: menu.offsetWidth,
      height: menu.offsetHeight,
      itemCount: this.props.menus.length,
      list: listRect,
    });
    this.setState({ x: placed.x, y: placed.y, contextOrigin: placed.origin });
  }

  override render() {
    if (!this.state.showContextMenus) return null;
    const { x, y, contextOrigin } = this.state;
    // Rendered into the body, outside the owner's own box. React events still bubble to the
    // owner's React parents, so the portal alone does not keep clicks from them.
    return createPortal(
      <div
        className="qz-contextmenus-mask"
        onClick={() => this.hide()}
        onContextMenu={(e) => {
          // Keeps the browser's own menu from opening over the mask; the second right-click just
          // closes this one.
          e.preventDefault();
          this.hide();
        }}
      >
        <div
          ref={this.menuRef}
          role="menu"
          className="qz-contextmenus"
          style={{ left: x, top: y, transformOrigin: `-3px ${contextOrigin}px` }}
          onClick={(e) => e.stopPropagation()}
        >
          {this.props.menus.map((menu, i) => (
            <div
              key={`${menu.title}-${i}`}
              role="menuitem"
              className="qz-contextmenus-item"
              onClick={() => {
                // The action runs before the menu closes. Hiding has to be done here, because the
                // menu stops its clicks from reaching the mask.
                menu.onClick?.();
                this.hide();
              }}
            >
              {menu.title}
            </div>
          ))}
        </div>
      </div>,
      document.body,
    );
  }
}
