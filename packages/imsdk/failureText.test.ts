/*
 * Checks the text `failureText` gives for each kind of failure, and that the SDK's logging of a
 * rejected provider call uses it without leaking the request's headers.
 */
import { describe, expect, it, vi } from "vitest";
import { Channel, ChannelTypePerson, IMClient, failureText } from "@parvalo/imsdk";

/** A refused request as the client's HTTP layer hands it on: the request inside, token and all. */
const refused = { msg: "", status: 500, error: { config: { headers: { token: "secret-token" } } } };

describe("failure text", () => {
  // Each row is the case's name, the failure and the expected text; `refused` has an empty `msg`,
  // so its status alone is used.
  it.each<[string, unknown, string]>([
    ["an error", new Error("boom"), "boom"],
    ["a record with a message", { ...refused, msg: "服务器错误" }, "服务器错误 (500)"],
    ["a record with a message and no status", { msg: "超时" }, "超时"],
    ["a record with a status only", refused, "HTTP 500"],
    ["a record with neither", { error: refused.error }, "no answer"],
    ["a text", "gone", "gone"],
  ])("says %s by its text alone", (_name, err, text) => {
    expect(failureText(err)).toBe(text);
  });

  it("keeps a rejected provider request's token out of the SDK's log lines", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const client = new IMClient();
      client.config.provider.channelInfoCallback = () => Promise.reject(refused);
      await client.channelManager.fetchChannelInfo(new Channel("u2", ChannelTypePerson));
      // Without this check the next one would also pass if nothing had been logged.
      expect(warn).toHaveBeenCalled();
      expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-token");
    } finally {
      // Restores the console even when an expectation fails.
      warn.mockRestore();
    }
  });
});
