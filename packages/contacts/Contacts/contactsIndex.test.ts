import { describe, expect, it } from "vitest";
import { Channel, ChannelInfo, ChannelTypeGroup, ChannelTypePerson } from "@parvalo/imsdk";
import { Contacts, DataSource, type CommonDataSource } from "@parvalo/base";
import { applyChannelInfo, contactsIndex, displayName } from "./contactsIndex.ts";

function friend(uid: string, name: string, extra: Partial<Contacts> = {}): Contacts {
  return Object.assign(new Contacts(), { uid, name, follow: 1, status: 1 }, extra);
}

/** Letter by letter, the shown names. */
function shape(list: Contacts[], keyword?: string): [string, string[]][] {
  const { indexList, indexItemMap } = contactsIndex(list, keyword);
  return indexList.map((letter) => [letter, indexItemMap.get(letter)!.map(displayName)]);
}

describe("contacts index", () => {
  it("files Chinese, Latin and bracketed names under their letters, A to Z", () => {
    const list = [
      friend("u1", "张三"),
      friend("u2", "李四"),
      friend("u3", "Alice"),
      friend("u4", "汤姆", { remark: "(Tom)" }),
    ];
    expect(shape(list)).toEqual([
      ["A", ["Alice"]],
      ["L", ["李四"]],
      ["T", ["(Tom)"]],
      ["Z", ["张三"]],
    ]);
  });

  it.each([["3D"], ["---"], ["😀😀"], ["——"]])('puts "%s" under "#", before every letter', (name) => {
    expect(shape([friend("u1", "Bob"), friend("u2", name)])).toEqual([
      ["#", [name]],
      ["B", ["Bob"]],
    ]);
  });

  it.each([
    ["no keyword", undefined, ["阿三", "李四"]],
    ["the name", "张", ["阿三"]],
    ["the remark", "阿", ["阿三"]],
    ["a case-sensitive text", "li", []],
    ["an untrimmed text", " 李四", []],
  ])("searches %s", (_what, keyword, names) => {
    const list = [friend("u1", "张三", { remark: "阿三" }), friend("u2", "李四")];
    expect(shape(list, keyword).flatMap(([, n]) => n)).toEqual(names);
  });

  it("alice does not find Alice", () => {
    expect(shape([friend("u1", "Alice")], "alice")).toEqual([]);
  });

  it.each([[undefined], ["王"], [""]])(
    "leaves out the blacklisted and the unfollowed (keyword %s)",
    (keyword) => {
      const list = [
        friend("u1", "王五", { status: 2 }),
        friend("u2", "王二", { follow: 0 }),
        friend("u3", "王一"),
      ];
      expect(shape(list, keyword)).toEqual([["W", ["王一"]]]);
    },
  );

  it("keeps the data source's order within a letter; a record renewed by a sync moves to its letter's end", async () => {
    const source = new DataSource();
    source.contactsList = [
      friend("u1", "王五", { version: "1" }),
      friend("u2", "吴六", { version: "2" }),
      friend("u3", "李四", { version: "3" }),
    ];
    expect(shape(source.contactsList)).toEqual([
      ["L", ["李四"]],
      ["W", ["王五", "吴六"]],
    ]);
    source.commonDataSource = {
      contactsSync: async () => [friend("u1", "王五", { version: "4", remark: "王老五" })],
    } as unknown as CommonDataSource;
    await source.contactsSync();
    expect(shape(source.contactsList)).toEqual([
      ["L", ["李四"]],
      ["W", ["吴六", "王老五"]],
    ]);
  });

  it("renames and re-letters a row from a person's channel update, ignoring other channels", () => {
    const list = [friend("u1", "张三"), friend("u2", "李四")];
    const info = new ChannelInfo();
    info.channel = new Channel("u1", ChannelTypePerson);
    info.title = "张三丰";
    info.orgData = { remark: "阿丰" };
    expect(applyChannelInfo(list, info)).toBe(true);
    expect(shape(list)).toEqual([
      ["A", ["阿丰"]],
      ["L", ["李四"]],
    ]);
    info.orgData = {};
    applyChannelInfo(list, info);
    expect(list[0]).toMatchObject({ name: "张三丰", remark: "" });

    const group = new ChannelInfo();
    group.channel = new Channel("u2", ChannelTypeGroup);
    group.title = "群";
    expect(applyChannelInfo(list, group)).toBe(false);
    const stranger = new ChannelInfo();
    stranger.channel = new Channel("u9", ChannelTypePerson);
    expect(applyChannelInfo(list, stranger)).toBe(false);
    expect(list[1]!.name).toBe("李四");
  });
});
