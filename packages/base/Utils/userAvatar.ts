import { APIClient } from "../Service/APIClient.ts";

/** A person's picture address on the media base. */
export function userAvatarURL(uid: string, tag = ""): string {
  const base = APIClient.shared.config.mediaBaseURL;
  if (!base || !uid) return "";
  return `${base}/users/${encodeURIComponent(uid)}/avatar?v=${encodeURIComponent(tag)}`;
}
