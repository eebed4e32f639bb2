/*
 * Checks the rule for who may be called by handing `canCallUser` a made-up contacts list and
 * made-up channel fields through its `sources` argument. No client or data source is read, and
 * each table row is one combination of the two.
 */
import { describe, expect, it } from "vitest";
import { Contacts } from "@parvalo/base";
import { canCallUser } from "./canCallUser.ts";

function contact(fields: Partial<Contacts>): Contacts {
  return Object.assign(new Contacts(), { uid: "u2", ...fields });
}

describe("who may be called", () => {
  // A contact in the list outranks the channel's fields, so the stranger with `follow: 0` is
  // refused although the channel says 1. The text "1" fails because `follow` is compared strictly.
  it.each<[string, Contacts[], Record<string, unknown> | undefined, boolean]>([
    ["a friend", [contact({ follow: 1 })], { follow: 1 }, true],
    ["a friend known only from the channel", [], { follow: 1, status: 1 }, true],
    ["a friend of the list before the channel is fetched", [contact({ follow: 1 })], undefined, true],
    ["a stranger", [contact({ follow: 0 })], { follow: 1 }, false],
    ["a blacklisted friend", [contact({ follow: 1, status: 2 })], undefined, false],
    ["a friend who blacklisted the user", [contact({ follow: 1 })], { be_blacklist: 1 }, false],
    ["a friend who deleted the user", [contact({ follow: 1 })], { be_deleted: true }, false],
    ["a friend given as text", [], { follow: "1" }, false],
    ["someone nothing is known of", [], undefined, false],
  ])("%s: %s", (_case, contacts, orgData, expected) => {
    expect(canCallUser("u2", { contacts: () => contacts, orgData: () => orgData })).toBe(expected);
  });

  it("never calls the empty uid", () => {
    expect(
      canCallUser("", { contacts: () => [contact({ uid: "", follow: 1 })], orgData: () => ({ follow: 1 }) }),
    ).toBe(false);
  });
});
