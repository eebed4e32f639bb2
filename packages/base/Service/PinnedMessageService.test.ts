/*
 * Exercises the pin rules and the pin service with a client, store, bus and provider made fresh by
 * `setup`, so no page state is involved. The provider is a mock that logs its calls, and the sync
 * reply can be changed between calls. Records travel from that reply through `normalizeRecord`
 * into the store, and the highest version stored is what the next sync sends. The tests therefore
 * read the call log, the events and the stored state together, since the order of server call,
 * sync and event is part of the behaviour.
 */
import { describe, expect, it, vi } from "vitest";
import mitt from "mitt";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Message,
  Subscriber,
  TextContent,
  UnknownContent,
} from "@parvalo/imsdk";
import { GroupRole } from "./Const.ts";
import type { ConversationProvider } from "./DataSource/Providers.ts";
import type { AppEvents } from "./MittBus.ts";
import {
  canShowPinMenu,
  getMessageIsPinned,
  hidePinMsgStorageKey,
  normalizeRecord,
  PINNED_STORE_KEY,
  PinnedMessageService,
  setMessageIsPinned,
} from "./PinnedMessageService.ts";
import { MemoryStore, StorageService } from "./StorageService.ts";

const group = new Channel("g1", ChannelTypeGroup);
const person = new Channel("u2", ChannelTypePerson);

/**
 * The version equals the sequence unless overridden, so after storing records 8 and 2 the next
 * sync should ask from version 8.
 */
function record(seq: number, extra: Record<string, unknown> = {}) {
  return {
    message_id: `m${seq}`,
    message_seq: seq,
    channel_id: "g1",
    channel_type: 2,
    version: seq,
    is_deleted: 0,
    ...extra,
  };
}

function setup(uid = "u1") {
  const im = new IMClient();
  im.config.uid = uid;
  const storage = new StorageService(new MemoryStore());
  const bus = mitt<AppEvents>();
  const calls: string[] = [];
  // Held in a variable that the mock reads when called, so `reply` can change the answer after the
  // service has been built.
  let syncReply: unknown = { pinned_messages: [], messages: [] };
  const provider = {
    togglePinnedMessage: vi.fn(async (m: Message) => void calls.push(`toggle ${m.messageID}`)),
    syncPinnedMessages: vi.fn(async (c: Channel, v: number) => {
      calls.push(`sync ${c.channelID} ${v}`);
      return syncReply;
    }),
    clearPinnedMessages: vi.fn(async (c: Channel) => void calls.push(`clear ${c.channelID}`)),
  } as unknown as ConversationProvider;
  // Separate from `im.config.uid`: `signIn` changes whose records the service reads and writes,
  // while `setRole` looks up the member by the client's own uid.
  let currentUID = uid;
  const service = new PinnedMessageService({
    provider: () => provider,
    storage: () => storage,
    im: () => im,
    uid: () => currentUID,
    bus: () => bus,
  });
  const events: AppEvents["sync-pinned-message"][] = [];
  bus.on("sync-pinned-message", (e) => events.push(e));
  return {
    im,
    storage,
    service,
    provider,
    calls,
    events,
    reply: (r: unknown) => (syncReply = r),
    signIn: (u: string) => (currentUID = u),
    // An undefined role leaves the member list empty, so the service finds no role at all; an
    // undefined `allow` leaves the channel without the member switch.
    setRole(role: number | undefined, allow?: number) {
      const info = new ChannelInfo();
      info.channel = group;
      if (allow !== undefined) info.orgData = { allow_member_pinned_message: allow };
      im.channelManager.setChannleInfoForCache(info);
      const me = new Subscriber();
      me.uid = im.config.uid;
      me.role = role ?? 0;
      im.channelManager.subscribeCacheMap.set(group.getChannelKey(), role === undefined ? [] : [me]);
    },
  };
}

function message(init: Partial<Message> & { type?: number } = {}) {
  const m = new Message();
  m.messageID = "m1";
  m.messageSeq = 1;
  m.channel = group;
  m.content = new TextContent("hi");
  Object.assign(m, init);
  if (init.type !== undefined) {
    const c = new UnknownContent();
    // Defined on the instance because the content type is a getter on the content classes; this
    // lets a test use any number as the type.
    Object.defineProperty(c, "contentType", { get: () => init.type });
    m.content = c;
  }
  return m;
}

describe("reading server records", () => {
  // Most fields take the snake_case value only when it is filled, so "" and 0 give way to "9" and
  // 4. The deleted mark has its own rule: 0 means pinned and must not be overruled by an
  // `isDeleted` of 1.
  it("takes snake_case over camelCase unless empty or 0, and an is_deleted of 0 counts", () => {
    expect(
      normalizeRecord({
        message_id: "",
        messageID: "9",
        message_seq: 0,
        messageSeq: 4,
        channel_id: "g1",
        channelType: 2,
        is_deleted: 0,
        isDeleted: 1,
        version: 7,
        created_at: "t1",
      }),
    ).toEqual({
      messageID: "9",
      messageSeq: 4,
      channelID: "g1",
      channelType: 2,
      isDeleted: 0,
      version: 7,
      createdAt: "t1",
      updatedAt: undefined,
    });
    expect(normalizeRecord({ isDeleted: 1 }).isDeleted).toBe(1);
    expect(normalizeRecord({}).isDeleted).toBe(0);
  });
});

describe("the store", () => {
  it("replaces by message id, appends new ones, raises the version and serves active records by sequence", () => {
    const { service } = setup();
    // The first batch leaves versions 9, 3 and 5, so the maximum is 9. The second marks record 5
    // as deleted at version 12 and adds record 1, giving a maximum of 12 and active sequences 1, 3
    // and 9.
    service.upsertRecords(group, [record(9), record(3), record(5)].map(normalizeRecord));
    service.upsertRecords(
      group,
      [record(5, { is_deleted: 1, version: 12 }), record(1, { version: 4 })].map(normalizeRecord),
    );
    expect(service.getActiveRecords(group).map((r) => r.messageSeq)).toEqual([1, 3, 9]);
    expect(service.getMaxVersion(group)).toBe(12);
    // An empty batch returns before the store is touched, so the version does not fall back.
    service.upsertRecords(group, []);
    expect(service.getMaxVersion(group)).toBe(12);
  });

  it("a record without id replaces the earlier record without id", () => {
    const { service } = setup();
    // A missing id becomes "", and records are keyed by id, so the second one overwrites the first
    // instead of standing beside it.
    service.upsertRecords(group, [normalizeRecord({ message_seq: 2, version: 1 })]);
    service.upsertRecords(group, [normalizeRecord({ message_seq: 6, version: 2 })]);
    expect(service.getActiveRecords(group).map((r) => [r.messageID, r.messageSeq])).toEqual([["", 6]]);
  });

  it("an unreadable store counts as empty", () => {
    const { service, storage } = setup();
    // The parse error is caught and read as an empty store; the next upsert then writes a valid
    // store over the broken text.
    storage.setItem(PINNED_STORE_KEY, "{not json");
    expect(service.getActiveRecords(group)).toEqual([]);
    service.upsertRecords(group, [normalizeRecord(record(1))]);
    expect(service.getActiveRecords(group)).toHaveLength(1);
  });

  it("keeps two accounts on one page apart", async () => {
    const t = setup();
    t.reply({ pinned_messages: [record(3)], messages: [] });
    await t.service.sync(group);
    // The store key starts with the uid, so "u9" finds no entry for the same channel. Its sync
    // must start from 0: sending the other account's version 3 would skip pins that "u9" has not
    // received.
    t.signIn("u9");
    expect(t.service.getActiveRecords(group)).toEqual([]);
    expect(t.service.getMaxVersion(group)).toBe(0);
    t.reply({ pinned_messages: [], messages: [] });
    await t.service.sync(group);
    expect(t.calls.at(-1)).toBe("sync g1 0");
  });
});

describe("canShowPinMenu", () => {
  // The accepted types run from 0 to 999, so the table tests both sides of each bound. An id and a
  // sequence above 0 are also required.
  it.each([
    ["a text", {}, true],
    ["type -1", { type: -1 }, false],
    ["type 0", { type: 0 }, true],
    ["type 999", { type: 999 }, true],
    ["type 1000", { type: 1000 }, false],
    ["call data 9994", { type: 9994 }, false],
    ["no id", { messageID: "" }, false],
    ["sequence 0", { messageSeq: 0 }, false],
  ] as const)("%s", (_name, init, expected) => {
    expect(canShowPinMenu(message(init as Partial<Message>))).toBe(expected);
  });

  it("refuses revoked and unstored messages", () => {
    // Both messages would otherwise pass, as the plain text case shows, so the one flag set on
    // each is what refuses it.
    const revoked = message();
    revoked.remoteExtra.revoke = true;
    const unstored = message();
    unstored.header.noPersist = true;
    expect(canShowPinMenu(revoked)).toBe(false);
    expect(canShowPinMenu(unstored)).toBe(false);
  });

  it("reads and writes the pinned mark in the remote extra", () => {
    const m = message();
    expect(getMessageIsPinned(m)).toBe(false);
    setMessageIsPinned(m, true);
    // Writing stores the number 1, but reading accepts `true` as well.
    expect(m.remoteExtra.extra).toEqual({ isPinned: 1 });
    expect(getMessageIsPinned(m)).toBe(true);
    m.remoteExtra.extra = { isPinned: true };
    expect(getMessageIsPinned(m)).toBe(true);
  });
});

describe("rights", () => {
  // The switch widens pinning alone: an ordinary member with switch 1 may pin but not clear. Owner
  // and manager pass both checks with the switch at 0, and a person channel is allowed before any
  // role is read.
  it.each([
    // channel, role, member switch, may pin, may clear on the server
    ["person", undefined, undefined, true, true],
    ["group", GroupRole.owner, 0, true, true],
    ["group", GroupRole.manager, 0, true, true],
    ["group", GroupRole.normal, 0, false, false],
    ["group", GroupRole.normal, 1, true, false],
    ["group", undefined, 1, true, false],
    ["group", undefined, undefined, false, false],
  ] as const)("%s, role %s, switch %s", (kind, role, allow, pin, clear) => {
    const t = setup();
    t.setRole(role, allow);
    const channel = kind === "person" ? person : group;
    expect(t.service.canPinInChannel(channel)).toBe(pin);
    expect(t.service.canServerClearPinned(channel)).toBe(clear);
  });
});

describe("sync, toggle and clear", () => {
  it("stores the records, clears the hidden flag only when records came, and caches the messages", async () => {
    const t = setup();
    // The flag is set first so that a reply without records can be seen to leave it alone; a
    // banner the user hid should come back only for new pin data.
    t.service.setBannerHidden(group, true);
    t.reply({});
    expect(await t.service.sync(group)).toEqual({ records: [], messages: [] });
    expect(t.service.isBannerHidden(group)).toBe(true);

    t.reply({
      pinned_messages: [record(8), record(2)],
      messages: [
        {
          message_id: "m2",
          message_seq: 2,
          channel_id: "g1",
          channel_type: 2,
          payload: { type: 1, content: "早" },
        },
      ],
    });
    const result = await t.service.sync(group);
    expect(result.records.map((r) => r.messageSeq)).toEqual([2, 8]);
    expect(t.service.isBannerHidden(group)).toBe(false);
    // Showing the banner removes the key rather than storing another value.
    expect(t.storage.getItem(hidePinMsgStorageKey(group))).toBeUndefined();
    const cached = t.service.getCachedMessage(group, "m2");
    expect((cached?.content as TextContent).text).toBe("早");
    // The caller's finder is asked first and the cache second. Record "m8" came without a message
    // in the reply, so neither source has it and the result is undefined.
    expect(t.service.resolveMessage(group, result.records[0]!, () => undefined)).toBe(cached);
    const own = message({ messageID: "m2" });
    expect(t.service.resolveMessage(group, result.records[0]!, () => own)).toBe(own);
    expect(t.service.resolveMessage(group, result.records[1]!, () => undefined)).toBeUndefined();
    // The first sync stored no records, so the second still asks from 0. Only after versions 8 and
    // 2 are stored does the third ask from 8.
    expect(t.calls).toEqual(["sync g1 0", "sync g1 0"]);
    await t.service.sync(group);
    expect(t.calls.at(-1)).toBe("sync g1 8");
  });

  it("toggling posts, resyncs and announces; a failure reaches the caller before any sync", async () => {
    const t = setup();
    await t.service.togglePinned(message());
    expect(t.calls).toEqual(["toggle m1", "sync g1 0"]);
    expect(t.events).toEqual([{ channelID: "g1", channelType: 2 }]);
    // The rejection replaces the mock's body for one call, so nothing is logged for it, and the
    // log and event list below stay as the first toggle left them.
    vi.mocked(t.provider.togglePinnedMessage).mockRejectedValueOnce({ msg: "无权" });
    await expect(t.service.togglePinned(message())).rejects.toEqual({ msg: "无权" });
    expect(t.calls).toEqual(["toggle m1", "sync g1 0"]);
    expect(t.events).toHaveLength(1);
  });

  it("a pin made while the sync after it fails counts as made: no failure, and the open chat is told", async () => {
    const t = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Here the toggle succeeds and the sync after it fails. The event is sent outside the guarded
    // sync, so listeners still hear of the change; a rejected promise would wrongly tell the user
    // that the pin was not made.
    vi.mocked(t.provider.syncPinnedMessages).mockRejectedValueOnce(new Error("offline"));
    await expect(t.service.togglePinned(message())).resolves.toBeUndefined();
    expect(t.calls).toEqual(["toggle m1"]);
    expect(t.events).toEqual([{ channelID: "g1", channelType: 2 }]);
    warn.mockRestore();
  });

  it("the owner clears on the server; a member only hides the banner here", async () => {
    const owner = setup();
    owner.setRole(GroupRole.owner);
    // The order matters: the sync after the clear fetches the state the server has once the pins
    // are gone.
    await owner.service.clearPinned(group);
    expect(owner.calls).toEqual(["clear g1", "sync g1 0"]);
    expect(owner.events).toHaveLength(1);
    expect(owner.service.isBannerHidden(group)).toBe(false);

    const member = setup();
    member.setRole(GroupRole.normal);
    // A member without the right returns early with just the local flag set, so there is no server
    // call and no event.
    await member.service.clearPinned(group);
    expect(member.calls).toEqual([]);
    expect(member.events).toEqual([]);
    expect(member.service.isBannerHidden(group)).toBe(true);
    // The key is spelled out, channel id then type, because a changed format would lose the flags
    // already stored.
    expect(member.storage.getItem("hide_pin_msg_g1_2")).toBe("1");
  });
});
