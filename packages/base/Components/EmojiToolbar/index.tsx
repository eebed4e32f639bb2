/*
 * Renders the emoji button with its panel and, while open, a mask whose click closes it. A chosen
 * emoji goes into the conversation's input and a chosen sticker is sent, each closing the panel.
 * The panel is mounted from the start and merely hidden, so it loads its categories before the
 * first opening. Two flags steer it: show is the wanted state, animationStart keeps it displayed
 * until the hide animation has ended.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { EmojiPanel } from "../EmojiPanel/index.tsx";
import { sendSticker } from "./sendSticker.ts";
import "./index.css";

export interface EmojiToolbarProps {
  icon?: ReactNode;
  conversationContext: ConversationContext;
}

/** Where the panel opens: above the message input box, 20 px in from its left edge. */
function panelPlace(button: HTMLElement): CSSProperties {
  const box = button.closest<HTMLElement>(".qz-messageinput-box, [data-qz-input-box]") ?? button;
  const rect = box.getBoundingClientRect();
  // The bottom is counted from the window's lower edge: with a height of 800 and a box at left 100
  // and top 700, the panel gets left 120 and bottom 115, 15 px above the box.
  return { left: rect.left + 20, bottom: window.innerHeight - rect.top + 15 };
}

/** The emoji button: opens the emoji and sticker panel above the input. */
export function EmojiToolbar({ icon, conversationContext }: EmojiToolbarProps) {
  const [show, setShow] = useState(false);
  const [animationStart, setAnimationStart] = useState(false);
  const [place, setPlace] = useState<CSSProperties>({});
  const button = useRef<HTMLDivElement>(null);

  // The panel sits inside the button: a click on its empty parts closes it too.
  const toggle = () => {
    // Measured only on opening, so the panel keeps its place while it animates out.
    if (!show && button.current) setPlace(panelPlace(button.current));
    setShow(!show);
    setAnimationStart(true);
  };

  // Before the first opening neither class is set, so the hide animation does not play on mount.
  const panelClass = [
    "qz-emojitoolbar-emojipanel",
    animationStart ? (show ? "qz-emojitoolbar-emojipanel-show" : "qz-emojitoolbar-emojipanel-hide") : "",
  ].join(" ");

  return (
    <div className="qz-emojitoolbar">
      <div ref={button} className="qz-emojitoolbar-content" onClick={toggle}>
        <span className="qz-emojitoolbar-icon" role="button" aria-label="表情" aria-expanded={show}>
          {icon}
        </span>
        <div
          className={panelClass}
          style={{ ...place, display: animationStart ? undefined : "none" }}
          data-testid="emoji-panel"
          onAnimationEnd={() => {
            // The end of the show animation also arrives here and must leave the panel displayed.
            if (!show) setAnimationStart(false);
          }}
        >
          <EmojiPanel
            onEmoji={(emoji) => {
              // animationStart is still true from the opening, so this alone starts the hide
              // animation. Without an input context the panel closes and nothing is inserted.
              setShow(false);
              conversationContext.messageInputContext()?.insertText(emoji.key);
            }}
            onSticker={(sticker) => {
              setShow(false);
              sendSticker(conversationContext, sticker);
            }}
          />
        </div>
      </div>
      {show ? (
        <div className="qz-emojitoolbar-mask" data-testid="emoji-mask" onClick={() => setShow(false)} />
      ) : null}
    </div>
  );
}
