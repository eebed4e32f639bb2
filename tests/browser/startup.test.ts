/*
 * Checks what the page does on opening: the requests it makes and their order, the values it keeps
 * in localStorage, and the IM connection it builds from a stored sign-in. Requests and console
 * errors are collected by listeners in Node, and connections are read from the local service.
 * Listeners and stored values must be in place before `goto`, because start-up begins with the
 * load.
 */
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";

const h = useBrowserHarness();

async function connections(): Promise<{ uid: string; device_id: string }[]> {
  const res = await fetch(`${h.baseURL}/__test/im/connections`);
  return ((await res.json()) as { connections: { uid: string; device_id: string }[] }).connections;
}

describe("page start-up", () => {
  it("takes its line from the local service, keeps a device id and renders the root", async () => {
    const asked: string[] = [];
    const consoleErrors: string[] = [];
    // Keeping the path alone drops origin and query, so the later comparisons can be exact.
    h.page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    h.page.on("console", (m) => void (m.type() === "error" && consoleErrors.push(m.text())));
    await h.page.goto("/");
    await h.page.getByRole("heading", { name: "Parvalo" }).waitFor();
    await h.page.getByRole("img", { name: "Parvalo" }).waitFor();
    // Nothing the page or the browser asks for on opening fails (the tab icon included).
    await h.page.waitForLoadState("networkidle");
    // Must come before the inline script below, whose refusal is itself logged as a console error.
    expect(consoleErrors).toEqual([]);
    // The page's policy refuses a script that the page did not load from its own origin.
    const inlineRan = await h.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "document.body.dataset.inline = '1'";
      // An allowed inline script runs synchronously when it is appended, so the marker can be read
      // straight away.
      document.head.append(script);
      return document.body.dataset.inline === "1";
    });
    expect(inlineRan).toBe(false);
    expect(asked).toContain("/v1/common/clientconfig/web");
    // If the second path were never requested, its index would be -1 and the comparison would
    // fail, since the line above ensures that the first index is 0 or more.
    expect(asked.indexOf("/v1/common/clientconfig/web")).toBeLessThan(asked.indexOf("/v1/common/appconfig"));
    const stored = await h.page.evaluate(() => ({
      route: localStorage.getItem("client-route-name"),
      deviceId: localStorage.getItem("deviceId"),
    }));
    expect(stored.route).toBe("本地线路");
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(stored.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("connects a stored sign-in to the IM server on the line's chat address", async () => {
    const deviceId = "0f8fad5b-d9cb-469f-a165-70867728950e";
    const session = (await h.control("session", { uid: "u2", device_id: deviceId })) as Record<
      string,
      string
    >;
    await h.page.addInitScript(
      ([s, d]) => {
        localStorage.setItem("deviceId", d);
        localStorage.setItem("uid", "u2");
        localStorage.setItem("token", s.token!);
        localStorage.setItem("im_token", s.im_token!);
      },
      [session, deviceId] as const,
    );
    await h.page.goto("/");
    await h.page.getByRole("heading", { name: "Parvalo" }).waitFor();
    // The exact list shows a single connection under the stored device id, so the page reused that
    // id instead of making a new one.
    await expect.poll(connections).toEqual([{ uid: "u2", device_id: deviceId }]);
  });
});
