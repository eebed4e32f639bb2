import { describe, expect, it } from "vitest";
import { AvatarService, type AvatarChannel } from "./AvatarService.ts";
import { MemoryStore, StorageService } from "./StorageService.ts";

const B = "http://h/v1";

/**
 * Each call makes its own store, so tags do not carry over between tests. The storage is returned
 * too, letting a test read the raw keys.
 */
function service(logos: Record<string, string> = {}) {
  const storage = new StorageService(new MemoryStore());
  const avatars = new AvatarService(
    {
      cachedLogo: (c: AvatarChannel) => logos[c.channelID],
      mediaBaseURL: () => B,
      // The wrapper makes the order visible: `IMG(file/a.png?v=…)` shows that the tag is added to
      // the stored path before the path is turned into an address.
      imageURL: (p) => `IMG(${p})`,
      selfUID: () => "u1",
    },
    storage,
    () => 1700000000123,
  );
  return { avatars, storage };
}

describe("avatar addresses", () => {
  // Without a stored tag the address still ends in an empty `v=`. A logo that already has a query
  // gets `&v=` instead of `?v=`, and a channel type other than 1 or 2 without a logo gives an
  // empty string.
  it.each<[string, AvatarChannel | undefined, Record<string, string>, boolean, string]>([
    ["a user without a tag", { channelID: "u2", channelType: 1 }, {}, false, `${B}/users/u2/avatar?v=`],
    [
      "a group with a tag",
      { channelID: "g1", channelType: 2 },
      {},
      true,
      `${B}/groups/g1/avatar?v=1700000000123`,
    ],
    [
      "a cached logo without a query",
      { channelID: "u2", channelType: 1 },
      { u2: "file/a.png" },
      true,
      "IMG(file/a.png?v=1700000000123)",
    ],
    [
      "a cached logo with a query",
      { channelID: "u2", channelType: 1 },
      { u2: "a.png?x=1" },
      false,
      "IMG(a.png?x=1&v=)",
    ],
    ["a customer-service channel", { channelID: "c1", channelType: 3 }, {}, false, ""],
    [
      "an id that needs escaping",
      { channelID: "a/b?c", channelType: 1 },
      {},
      false,
      `${B}/users/a%2Fb%3Fc/avatar?v=`,
    ],
    ["no channel", undefined, {}, false, ""],
  ])("%s", (_name, channel, logos, tagged, expected) => {
    const { avatars } = service(logos);
    if (tagged) avatars.changeChannelAvatarTag(channel);
    expect(avatars.avatarChannel(channel)).toBe(expected);
  });

  it("keeps tags under the channel type and id without a separator, shared by all users", () => {
    const { avatars, storage } = service();
    avatars.myUserAvatarChange();
    // The key is the prefix, a colon, then type 1 and id `u1` run together.
    expect(storage.getItem("channelAvatarTag:1u1")).toBe("1700000000123");
    // No channel writes the bare prefix key, leaving the tag of `u1` as it was.
    avatars.changeChannelAvatarTag(undefined);
    expect(storage.getItem("channelAvatarTag")).toBe("1700000000123");
    expect(avatars.avatarUser("u1")).toBe(`${B}/users/u1/avatar?v=1700000000123`);
    expect(avatars.avatarOrg("o1")).toBe(`${B}/organizations/o1/logo`);
  });
});

describe("through the application singleton", () => {
  it("builds a user's address on the media base and renews it with the tag", async () => {
    const { QZApp } = await import("../App/QZApp.ts");
    QZApp.apiClient.config.apiURL = "http://api.example/v1/";
    // With the static base empty, the media base falls back to `apiURL`.
    QZApp.apiClient.config.staticURL = "";
    // The expected tag is read back, not assumed empty, because the singleton's storage is not set
    // up by this test.
    expect(QZApp.shared.avatarUser("u7")).toBe(
      `http://api.example/v1/users/u7/avatar?v=${QZApp.shared.getChannelAvatarTag({ channelID: "u7", channelType: 1 })}`,
    );
    QZApp.shared.changeChannelAvatarTag({ channelID: "u7", channelType: 1 });
    // `\d+` needs at least one digit, so an address with an empty tag would fail here.
    expect(QZApp.shared.avatarUser("u7")).toMatch(/\/users\/u7\/avatar\?v=\d+$/);
  });
});
