/*
 * Runs the contacts cache of `DataSource` against a scripted data source held in memory, so no
 * request leaves the process. The answers decide what a sync sees, and the recorded version
 * arguments show what it asked for. The tests follow one list through merging, failing and
 * renaming, and count listener calls to tell a real change from a repeat. Each test builds its own
 * `DataSource` and leaves the shared instance alone, so no list or listener carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { Channel, ChannelInfo, ChannelTypeGroup, ChannelTypePerson } from "@parvalo/imsdk";
import { Contacts, DataSource } from "./DataSource.ts";
import type { CommonDataSource } from "./Providers.ts";

function contact(uid: string, version: string, remark = ""): Contacts {
  return Object.assign(new Contacts(), { uid, version, remark, follow: 1 });
}

/**
 * Each `contactsSync` call takes the next answer: a list is returned, an `Error` is thrown and so
 * rejects the promise. Once the answers run out, further calls get an empty list.
 */
function withAnswers(...answers: (Contacts[] | Error)[]) {
  const asked: string[] = [];
  const source = {
    contactsSync: async (version: string) => {
      asked.push(version);
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as CommonDataSource;
  const ds = new DataSource();
  ds.commonDataSource = source;
  return { ds, asked };
}

describe("contacts cache", () => {
  it("merges changed relations at the end, asks from the last version and notifies once", async () => {
    const { ds, asked } = withAnswers(
      [contact("a", "1"), contact("b", "2"), contact("c", "3")],
      [contact("a", "4", "新")],
      [],
    );
    const listener = vi.fn();
    ds.addContactsChangeListener(listener);
    await ds.contactsSync();
    await ds.contactsSync();
    await ds.contactsSync();
    // The version asked for is that of the last list entry, not a computed maximum: an empty list
    // gives "", then "c" gives "3", and after "a" moved to the end with its new record it gives
    // "4".
    expect(asked).toEqual(["", "3", "4"]);
    expect(ds.contactsList.map((c) => [c.uid, c.remark])).toEqual([
      ["b", ""],
      ["c", ""],
      ["a", "新"],
    ]);
    // The third answer is empty, so that sync returns before it notifies.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a failed sync leaves the list and calls nobody", async () => {
    const { ds } = withAnswers([contact("a", "1")], new Error("offline"));
    const listener = vi.fn();
    await ds.contactsSync();
    // Added after the first sync, whose notification would otherwise count as a call.
    ds.addContactsChangeListener(listener);
    await expect(ds.contactsSync()).rejects.toThrow("offline");
    expect(ds.contactsList.map((c) => c.uid)).toEqual(["a"]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("removing a listener added twice removes one of the two", () => {
    const ds = new DataSource();
    const listener = vi.fn();
    ds.addContactsChangeListener(listener);
    ds.addContactsChangeListener(listener);
    ds.removeContactsChangeListener(listener);
    ds.notifyContactsChange();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("renames a contact from its person channel's information and tells the listeners only of a change", () => {
    const ds = new DataSource();
    ds.contactsList = [contact("a", "1"), contact("b", "2")];
    const listener = vi.fn();
    ds.addContactsChangeListener(listener);
    // Without a remark, `orgData` stays empty, which `renameContacts` turns into "".
    const info = (id: string, type: number, title: string, remark?: string) =>
      Object.assign(new ChannelInfo(), {
        channel: new Channel(id, type),
        title,
        orgData: remark === undefined ? {} : { remark },
      });
    ds.applyChannelInfo(info("a", ChannelTypePerson, "新名字", "备注"));
    expect(ds.contactsList.map((c) => [c.uid, c.name, c.remark])).toEqual([
      ["a", "新名字", "备注"],
      ["b", "", ""],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    // The same information again, a group with a friend's id and a stranger change nothing.
    ds.applyChannelInfo(info("a", ChannelTypePerson, "新名字", "备注"));
    ds.applyChannelInfo(info("b", ChannelTypeGroup, "群"));
    ds.applyChannelInfo(info("z", ChannelTypePerson, "路人"));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(ds.contactsList[1]!.name).toBe("");
    // A remark the server no longer sends is gone.
    ds.applyChannelInfo(info("a", ChannelTypePerson, "新名字"));
    expect(ds.contactsList[0]!.remark).toBe("");
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
