import { message, notification } from "antd";

/** Where short feedback goes: the UI kit's toasts and notifications; tests put a recorder here. */
export interface FeedbackBackend {
  /** `seconds`: how long it stays; the kit's default when absent. */
  toast(kind: FeedbackKind, text: string, seconds?: number): void;
  notify(kind: FeedbackKind, text: string): void;
}

export type FeedbackKind = "success" | "info" | "warning" | "error";

const kitBackend: FeedbackBackend = {
  toast: (kind, text, seconds) => void message[kind](text, seconds),
  notify: (kind, text) => notification[kind]({ title: text }),
};

/** The page's feedback; `backend` is swapped by tests. */
export const Feedback = {
  backend: kitBackend as FeedbackBackend,
  reset(): void {
    Feedback.backend = kitBackend;
  },
};

/** Global toasts of the actions that run outside a component. */
export const toast = {
  success: (text: string) => Feedback.backend.toast("success", text),
  info: (text: string, seconds?: number) => Feedback.backend.toast("info", text, seconds),
  warning: (text: string) => Feedback.backend.toast("warning", text),
  error: (text: string) => Feedback.backend.toast("error", text),
};

/** Notifications, used by the input and the voice recorder. */
export const notify = {
  success: (text: string) => Feedback.backend.notify("success", text),
  warning: (text: string) => Feedback.backend.notify("warning", text),
  error: (text: string) => Feedback.backend.notify("error", text),
};
