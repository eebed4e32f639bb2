/*
 * Checks saving, listing and deleting favourites through the HTTP routes of a test server.
 * Messages are pushed first, because a save is accepted only when it matches a stored message, and
 * each refused save is followed by a check that the caller's list is still empty.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/useTestServer.ts";

const t = useTestServer();

interface Favourite {
  no: string;
  type: number;
  unique_key: string;
  author_name: string;
  created_at: string;
  payload: { content: string };
}

const save = (as: string, body: Record<string, unknown>) => t.call("POST", "/v1/favorites", { as, body });
/**
 * Asks for 10000 entries, the largest page the route allows, so one request returns the whole
 * list.
 */
const list = async (as: string) =>
  (await t.call("GET", "/v1/favorite/my?page_index=1&page_size=10000", { as })).body as Favourite[];

describe("favourites", () => {
  it("saves a message of the caller's chats, lists it with its number and time, and deletes it by the message's id", async () => {
    const message = await t.push({ from_uid: "u2", channel_id: "u1", payload: { type: 1, content: "留着" } });
    const body = {
      type: 1,
      unique_key: message.message_id,
      author_name: "李四",
      author_uid: "u2",
      payload: { content: "留着" },
    };
    expect((await save("u1", body)).status).toBe(200);
    const [saved] = await list("u1");
    expect(saved).toMatchObject({ type: 1, unique_key: message.message_id, payload: { content: "留着" } });
    expect(saved!.no).toMatch(/^\d+$/);
    expect(saved!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await list("u2")).toEqual([]);

    // The favourite's own number is not a valid key for deletion; this attempt must leave the
    // entry in place for the next line to remove.
    expect((await t.call("DELETE", `/v1/favorites/${saved!.no}`, { as: "u1" })).status).toBe(400);
    expect((await t.call("DELETE", `/v1/favorites/${message.message_id}`, { as: "u1" })).status).toBe(200);
    expect(await list("u1")).toEqual([]);
  });

  // Each row gives the message to push, the user who saves it and the author claimed. In the first
  // row the author is right, so only u3's absence from g2 can cause the refusal.
  it.each([
    ["a message of a chat the caller is not in", { channel_id: "g2", from: "u4" }, "u3", "u4"],
    ["an author who did not send it", { channel_id: "u1", from: "u2" }, "u1", "u3"],
    ["no message at all", undefined, "u1", "u2"],
  ])("refuses %s", async (_, sent, as, author) => {
    const message = sent
      ? await t.push({
          from_uid: sent.from,
          channel_id: sent.channel_id,
          channel_type: sent.channel_id.startsWith("g") ? 2 : 1,
          payload: { type: 1, content: "x" },
        })
      : { message_id: "9999" };
    const answer = await save(as, {
      type: 1,
      unique_key: message.message_id,
      author_name: "",
      author_uid: author,
      payload: { content: "x" },
    });
    expect(answer.status).toBe(400);
    expect(await list(as)).toEqual([]);
  });
});
