/** The fields of a sign-in answer that the client reads. */
export interface LoginAnswer {
  app_id?: unknown;
  uid?: unknown;
  short_no?: unknown;
  token?: unknown;
  im_token?: unknown;
  name?: unknown;
  sex?: unknown;
  role?: unknown;
  category?: unknown;
  [field: string]: unknown;
}

export interface LoginDevice {
  device_id: string;
  device_name: string;
  device_model: string;
}

/** What the sign-in and register screens need of the rest of the client. */
export interface LoginServices {
  get<T>(path: string, options?: { param?: Record<string, unknown> }): Promise<T>;
  post<T>(path: string, body?: unknown): Promise<T>;
  device(): LoginDevice;
  /** Fills and saves the user record, then runs the sign-in hooks. */
  completeSignIn(answer: LoginAnswer): void;
  toastError(text: string): void;
  toastSuccess(text: string): void;
  appName(): string;
  themeColor(): string;
  avatarUser(uid: string): string;
  pushRoute(path: string): void;
  /** The names of the service lines, and the one in use. */
  lineNames(): string[];
  currentLineName(): string;
  /** Switches to the named line without signing anybody out; false when no line has that name. */
  switchLine(name: string): boolean;
}

/** The user-facing text of a failed call: the API client's `msg`, else the error's message, else the fallback. */
export function errorText(err: unknown, fallback: string): string {
  if (typeof err === "object" && err !== null) {
    const msg = (err as { msg?: unknown }).msg;
    if (typeof msg === "string" && msg) return msg;
    const message = (err as { message?: unknown }).message;
    if (typeof message === "string" && message) return message;
  }
  return fallback;
}
