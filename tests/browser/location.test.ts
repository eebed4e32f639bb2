/*
 * Sends a place from one user's page to another's and follows it from the picker to the receiver's
 * cell and the server's stored message. Page a belongs to 张三, who sends, and page b to 李四, who
 * reads. The pushed text comes first because it gives both users a row for the chat, which each
 * then opens. The last step reads the harness server's state directly, in the test's own process.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

/**
 * With the permission granted up front, no prompt stands between the picker and the position set
 * below.
 */
const h = useBrowserHarness({ permissions: ["geolocation"] });
const DEFAULT_CENTRE = { latitude: 39.90923, longitude: 116.397428 };

const shot = (name: string) =>
  fileURLToPath(new URL(`../../.test-results/screenshots/${name}.png`, import.meta.url));

describe("sending a location", () => {
  it("picks a nearby place in 选择位置 on the stand-in map; the other side's cell shows its title, address and picture", async () => {
    const a = h.page;
    // The position must be set before the picker opens, since the places it lists depend on it.
    await a.context().setGeolocation(DEFAULT_CENTRE);
    const b = await h.newPage();
    await signedInAs(a, "张三");
    // The receiver reads in the dark theme.
    await b.goto("/");
    await b.evaluate(() => localStorage.setItem("theme-mode", "1"));
    await signedInAs(b, "李四");
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "在哪" });
    await listRow(a, "李四").click();
    await listRow(b, "张三").click();

    await a.getByRole("button", { name: "位置" }).click();
    const picker = a.locator(".qz-location-picker");
    await picker.getByText("选择位置").waitFor();
    // The stand-in's places around the device, nearest first, the first one chosen.
    const chosen = picker.getByRole("option", { selected: true });
    await chosen.getByText("青柳咖啡馆").waitFor();
    // At least one map tile has to be loaded, or the screenshot could show an empty map.
    await picker.locator(".leaflet-tile-loaded").first().waitFor();
    await a.screenshot({ path: shot("location-picker") });

    await picker.getByRole("textbox", { name: "搜索地点" }).fill("书店");
    await picker.getByRole("option", { name: /晨光书店/ }).click();
    // Choosing a search result empties the search box, and the chosen place must still carry its
    // tick in the list shown afterwards.
    expect(await picker.getByRole("textbox", { name: "搜索地点" }).inputValue()).toBe("");
    await picker.getByRole("option", { name: /晨光书店.*✓/ }).waitFor();
    await picker.getByRole("button", { name: "发送" }).click();
    await picker.waitFor({ state: "detached" });

    const cell = b.locator(".qz-message-location");
    await cell.getByText("晨光书店").waitFor();
    await cell.getByText("南池子大街6号").waitFor();
    // The computed style reads url("…"), and the replace keeps just the address between the
    // quotes, so that it can be matched and fetched.
    const picture = await cell
      .locator(".qz-message-location-map")
      .evaluate((el) => getComputedStyle(el).backgroundImage.replace(/^url\("(.*)"\)$/, "$1"));
    expect(picture).toMatch(
      /\/amap\/v3\/staticmap\?location=116\.\d+,39\.\d+&zoom=15&size=400\*200&markers=mid,,A:/,
    );
    // A background picture that fails to load leaves no trace in the style, so the address is
    // fetched to show that a picture is really served there.
    const res = await fetch(picture);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    await b.screenshot({ path: shot("location-cell") });
    // Weighs red, green and blue by how bright each looks and scales the sum to 0 to 1: rgb(30,
    // 30, 30) gives about 0.12 and white gives 1. A colour without numbers gives NaN, which fails
    // the comparison.
    const brightness = await cell.evaluate((el) => {
      const [r, g, bl] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      return (0.2126 * r! + 0.7152 * g! + 0.0722 * bl!) / 255;
    });
    expect(brightness).toBeLessThan(0.5);

    // The sender's own cell and chat list show the place at once, not only after a reload.
    await a.locator(".qz-message-location").getByText("晨光书店").waitFor();
    await listRow(a, "李四").getByText("[位置]").waitFor();

    const stored = [...h.server.ctx.state.messages.values()].flat().find((m) => m.payload.type === 6)!;
    // Comparing the key list pins both the set of fields and their order, so an added, dropped or
    // moved field fails here.
    expect(Object.keys(stored.payload)).toEqual(["type", "lng", "lat", "title", "address", "img"]);
  });
});
