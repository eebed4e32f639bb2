import { HttpError } from "../http.ts";
import { isRecord, switchField, textField } from "../read.ts";
import type { ChannelSettings, GroupSwitches } from "./relations.ts";

/** The longest remark of a friend or a chat. */
export const MAX_REMARK = 50;

const OWN_SWITCHES = ["mute", "top", "save", "receipt"] as const;
const GROUP_SWITCHES = [
  "invite",
  "forbidden",
  "forbidden_add_friend",
  "allow_view_history_msg",
  "allow_member_pinned_message",
] as const;

/** What a settings body asks of the caller's own settings; all of it checked before anything is stored. */
export function ownSettingsOf(body: Record<string, unknown>): Partial<ChannelSettings> {
  const change: Partial<ChannelSettings> = {};
  for (const key of OWN_SWITCHES) {
    const v = switchField(body, key);
    if (v !== undefined) change[key] = v;
  }
  const remark = textField(body, "remark", MAX_REMARK);
  if (remark !== undefined) change.remark = remark;
  return change;
}

/** What a settings body asks of a group's own switches. */
export function groupSwitchesOf(body: Record<string, unknown>): Partial<GroupSwitches> {
  const change: Partial<GroupSwitches> = {};
  for (const key of GROUP_SWITCHES) {
    const v = switchField(body, key);
    if (v !== undefined) change[key] = v;
  }
  return change;
}

/** Writes a checked change; true when a value changed. */
export function applyChange<T extends object>(target: T, change: Partial<T>): boolean {
  let changed = false;
  for (const [key, value] of Object.entries(change) as [keyof T, T[keyof T]][]) {
    if (target[key] === value) continue;
    target[key] = value;
    changed = true;
  }
  return changed;
}

/** Refuses a body that is not a JSON object. */
export function settingsBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new HttpError(400, "设置格式错误");
  return body;
}
