/*
 * Drives the global search route over a running test server and checks `markFirst` directly.
 * Messages are pushed through the harness, state is changed through the ordinary API routes, and
 * each search then goes through one helper that returns the status and the three result lists. The
 * cases rest on the server's demo users and groups, so names and memberships such as u1 in g1 and
 * g2 are preconditions. Message order, visibility and stored payloads are checked after edits,
 * deletions, revocations and membership changes.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/useTestServer.ts";
import { markFirst } from "./search.ts";

/**
 * The paging test expects sequence numbers 1 to 25, so the chat of u1 and u2 must be empty
 * whenever a test begins.
 */
const t = useTestServer();

interface Hit {
  message_idstr: string;
  message_seq: number;
  from_uid: string;
  channel: { channel_id: string; channel_type: number; channel_name: string; channel_remark: string };
  payload: Record<string, unknown>;
}
interface Lists {
  friends: { channel_id: string; channel_name: string; channel_remark: string }[];
  groups: { channel_id: string; channel_name: string }[];
  messages: Hit[];
}

/**
 * The test's own fields are spread last, so `page: 2` replaces the default 1. The status is
 * returned unchecked for the refusal tests; on a refusal `lists` holds the error body despite its
 * cast.
 */
const search = async (as: string, body: Record<string, unknown>) => {
  const answer = await t.call("POST", "/v1/search/global", { as, body: { page: 1, limit: 20, ...body } });
  return { status: answer.status, lists: answer.body as Lists };
};

/**
 * For a person chat `to` is the recipient's uid; a group message needs the group number and
 * `channel_type` 2.
 */
const text = (from: string, to: string, content: string, channel_type = 1) =>
  t.push({ from_uid: from, channel_id: to, channel_type, payload: { type: 1, content } });

describe("POST search/global", () => {
  it("finds the caller's friends, groups and the messages of the caller's chats, without regard to case", async () => {
    await text("u2", "u1", "Banana bread?");
    await text("u3", "g1", "banana 会议", 2);
    await text("u4", "u5", "banana between others"); // u1 is in neither chat
    // The remark gives u3 a match that the name 王五 lacks, which shows that remarks are searched
    // too.
    await t.call("PUT", "/v1/friend/remark", { as: "u1", body: { uid: "u3", remark: "BAN 王" } });

    const { lists } = await search("u1", { keyword: "BAN", search_type: "all" });
    // Sorted first, because the two hits come from different chats and their order would depend on
    // the timestamps.
    expect(lists.messages.map((m) => m.payload.content).sort()).toEqual(["Banana bread?", "banana 会议"]);
    expect(lists.friends).toEqual([
      { channel_id: "u3", channel_type: 1, channel_name: "王五", channel_remark: "BAN 王" },
    ]);
    const group = lists.messages.find((m) => m.channel.channel_type === 2)!;
    expect(group.channel).toMatchObject({ channel_id: "g1", channel_name: "产品讨论组" });
    // A person chat is named after the other party, as the caller sees it.
    expect(lists.messages.find((m) => m.channel.channel_type === 1)!.channel).toMatchObject({
      channel_id: "u2",
      channel_name: "李四",
    });

    expect((await search("u1", { keyword: "徒步", search_type: "group" })).lists.groups).toEqual([
      expect.objectContaining({ channel_id: "g2", channel_name: "周末徒步" }),
    ]);
    // Neither a name nor a remark is needed here: a friend's short number is compared as well.
    expect((await search("u1", { keyword: "pv100002", search_type: "contacts" })).lists.friends).toHaveLength(
      1,
    );
    // Two spaces trim to an empty keyword. Every string contains the empty string, so without a
    // special case this would list everything instead of nothing.
    expect(await search("u1", { keyword: "  ", search_type: "all" })).toEqual({
      status: 200,
      lists: { friends: [], groups: [], messages: [] },
    });
  });

  it("finds an edited message by its edited text only, and answers that text", async () => {
    const sent = await text("u2", "u1", "我的电话 13912345678");
    const edit = await t.call("POST", "/v1/message/edit", {
      as: "u2",
      body: {
        message_id: sent.message_id,
        message_seq: sent.message_seq,
        channel_id: "u1",
        channel_type: 1,
        content_edit: { type: 1, content: "电话已删除" },
      },
    });
    // Asserted before searching, since a refused edit would make the next two expectations fail
    // for a misleading reason.
    expect(edit.status).toBe(200);
    expect((await search("u1", { keyword: "13912345678" })).lists.messages).toEqual([]);
    const hits = (await search("u1", { keyword: "已删除" })).lists.messages;
    // The stored message has its original payload and an edit beside it; the hit must carry the
    // edit.
    expect(hits.map((m) => m.payload)).toEqual([{ type: 1, content: "电话已删除" }]);
  });

  it("pages messages newest first and leaves out deleted and revoked ones", async () => {
    const sent = [];
    // Each push is awaited so that sequence numbers follow the loop: `sent[24]` is number 25 and
    // `sent[23]` number 24.
    for (let i = 1; i <= 25; i++) sent.push(await text("u2", "u1", `page word ${i}`));
    const first = (await search("u1", { keyword: "word" })).lists.messages;
    const second = (await search("u1", { keyword: "word", page: 2 })).lists.messages;
    // With a limit of 20, page 1 is hits 0 to 19, numbers 25 down to 6, which leaves five for page
    // 2.
    expect(first.map((m) => m.message_seq)).toEqual([
      25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6,
    ]);
    expect(second.map((m) => m.message_seq)).toEqual([5, 4, 3, 2, 1]);

    await t.call("DELETE", "/v1/message", {
      as: "u1",
      body: [{ channel_id: "u2", channel_type: 1, message_id: sent[24]!.message_id }],
    });
    // The sender u2 revokes, so the chat is addressed from u2's side as u1, while the deletion
    // above names it u2.
    const revoke = new URLSearchParams({
      channel_id: "u1",
      channel_type: "1",
      message_id: sent[23]!.message_id,
    });
    expect((await t.call("POST", `/v1/message/revoke?${revoke}`, { as: "u2" })).status).toBe(200);
    const seqs = (await search("u1", { keyword: "word" })).lists.messages.map((m) => m.message_seq);
    // Number 25 is deleted for u1 and 24 revoked for both, so 23 now leads the first page.
    expect(seqs.slice(0, 2)).toEqual([23, 22]);
    // Deleted for u1 only: u2 still finds it.
    expect((await search("u2", { keyword: "word 25" })).lists.messages).toHaveLength(1);
  });

  it("finds file names, marked at the first match, by content type and in one chat", async () => {
    // The name holds the word twice in different case, to show that only the first match is marked
    // and its capitals stay.
    await t.push({
      from_uid: "u2",
      channel_id: "u1",
      payload: { type: 8, name: "Report report.PDF", url: "file/chat/a.pdf", size: 5 },
    });
    // A plain text with the same word: the file search must leave it out, the search within the
    // chat must count it.
    await text("u2", "u1", "the report is late");
    await t.push({
      from_uid: "u3",
      channel_id: "g1",
      channel_type: 2,
      payload: { type: 8, name: "report-g.txt" },
    });

    const files = (await search("u1", { keyword: "REPORT", search_type: "file", content_type: [8] })).lists;
    expect(files.friends).toEqual([]);
    // Sorting is by character code, so the capital R comes before the small r.
    expect(files.messages.map((m) => m.payload.name).sort()).toEqual([
      "<mark>Report</mark> report.PDF",
      "<mark>report</mark>-g.txt",
    ]);
    const inChat = await search("u1", {
      keyword: "report",
      search_type: "all",
      channel_id: "u2",
      channel_type: 1,
      only_message: 1,
    });
    // The file and the text from u2; the file in g1 matches too but belongs to another chat.
    expect(inChat.lists.messages).toHaveLength(2);
    expect(inChat.lists.messages.every((m) => m.channel.channel_id === "u2")).toBe(true);
    // The stored payload keeps its plain name.
    const stored = [...t.server.ctx.state.messages.values()].flat().map((m) => m.payload.name);
    expect(stored).toContain("Report report.PDF");
  });

  it("finds and saves messages of a group that opens with the service's notice or with a member who left", async () => {
    const created = await t.call("POST", "/v1/group/create", { as: "u1", body: { members: ["u2"] } });
    const { group_no } = created.body as { group_no: string };
    await text("u2", group_no, "kiwi in the new group", 2);
    // u2 writes the first message of g1 and then leaves, so the chat's oldest message comes from
    // someone who is no longer a member. Search and favorites must still treat g1 as u1's group.
    await text("u2", "g1", "first words in g1", 2);
    expect((await t.call("POST", "/v1/groups/g1/exit", { as: "u2" })).status).toBe(200);
    const late = await text("u3", "g1", "kiwi after u2 left", 2);

    const found = (await search("u1", { keyword: "kiwi" })).lists.messages.map((m) => m.payload.content);
    expect(found.sort()).toEqual(["kiwi after u2 left", "kiwi in the new group"]);
    // The favorite refers to the message by its id, so the service has to find that message in g1
    // for u1.
    const saved = await t.call("POST", "/v1/favorites", {
      as: "u1",
      body: {
        type: 1,
        unique_key: late.message_id,
        author_uid: "u3",
        author_name: "",
        payload: { content: "x" },
      },
    });
    expect(saved.status).toBe(200);
  });

  // 101 characters is one more than `MAX_KEYWORD`. Each row breaks one rule, and the blank-keyword
  // shortcut applies to none of them.
  it.each([
    ["a group the caller is not in", { keyword: "x", channel_id: "g2", channel_type: 2 }],
    ["a chat with nobody", { keyword: "x", channel_id: "nobody", channel_type: 1 }],
    ["a keyword that is not text", { keyword: 5 }],
    ["an overlong keyword", { keyword: "字".repeat(101) }],
    ["an unknown search type", { keyword: "x", search_type: "everything" }],
    ["a malformed content type", { keyword: "x", content_type: "8" }],
  ])("refuses %s", async (_, body) => {
    // u3 is no member of g2.
    expect((await search("u3", body)).status).toBe(400);
  });

  it("refuses a caller without a session", async () => {
    expect((await t.call("POST", "/v1/search/global", { body: { keyword: "a" } })).status).toBe(401);
  });
});

describe("markFirst", () => {
  // Keywords are given in lower case, as `markFirst` lowers only the value it searches.
  it.each([
    ["report.pdf", "report", "<mark>report</mark>.pdf"],
    ["A report", "report", "A <mark>report</mark>"],
    ["REPORT", "report", "<mark>REPORT</mark>"],
    ["plan", "report", "plan"],
  ])("%s with %s gives %s", (value, keyword, marked) => {
    expect(markFirst(value, keyword)).toBe(marked);
  });
});
