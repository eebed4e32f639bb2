/*
 * Checks which context-menu items a message gets, in what order, and what they do when clicked.
 * message builds a message of a given age, sender and kind, and titles registers the menus on
 * fresh managers and returns the item titles. Time and rights are passed in through a callback, so
 * no case depends on the real clock or a logged-in user. The last two tests click the items and
 * inspect a recorded copy or mocked conversation methods.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  Message,
  MessageContent,
  TextContent,
} from "@parvalo/imsdk";
import { EndpointCommon } from "../EndpointCommon.ts";
import { EndpointManager } from "../Service/Endpoint.ts";
import { ContextRouteManager } from "../Service/Route.ts";
import { GroupRole } from "../Service/Const.ts";
import type { ConversationContext } from "../Service/ConversationContext.ts";
import { installMessageEnvironment } from "../Service/MessageEnvironment.ts";
import { registerConversationContextMenus, type MessageRights } from "./ConversationMenus.ts";

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const copied = vi.hoisted(() => [] as string[]);
vi.mock("../Utils/copyPlainText.ts", () => ({
  // push returns the new length, so the comparison records the text and reports success in one
  // expression.
  copyPlainText: (text: string) => copied.push(text) > 0,
}));

const NOW = 1_800_000_000;

function message(opts: {
  age?: number;
  from?: string;
  id?: string;
  group?: boolean;
  content?: MessageContent;
}) {
  const m = new Message();
  m.fromUID = opts.from ?? "me";
  // The nullish operator keeps an explicit empty id, which is how a case describes a message still
  // waiting for its ack; a plain "or" would turn it into "m1".
  m.messageID = opts.id ?? "m1";
  // Ages are in seconds before the fixed NOW: an age of 119 gives 1,799,999,881, one second inside
  // the 120-second window.
  m.timestamp = NOW - (opts.age ?? 10);
  m.channel = new Channel(opts.group ? "g1" : "u2", opts.group ? ChannelTypeGroup : ChannelTypePerson);
  m.content = opts.content ?? new TextContent("hi");
  return m;
}

function titles(m: Message, rights: Partial<MessageRights> = {}) {
  // New managers for each call keep the items of one case from piling up in the next.
  const endpoints = new EndpointCommon({
    manager: new EndpointManager(),
    routeRight: new ContextRouteManager(),
  });
  registerConversationContextMenus(endpoints, () => ({
    myUID: "me",
    now: NOW,
    revokeSecond: 120,
    supportEdit: [1],
    ...rights,
  }));
  // Only titles are read here and no item is clicked, so an empty object is enough as the context.
  return endpoints.messageContextMenus(m, {} as ConversationContext).map((i) => i.title);
}

describe("the conversation's context-menu items", () => {
  // 119 and 121 seconds bracket the 120-second window, and a window of 0 means no limit. Past the
  // window, managers and owners can still revoke in a group but lose the edit item. The picture
  // can be revoked but neither copied nor edited.
  it.each<[string, Message, Partial<MessageRights>, string[]]>([
    ["own text at 119 s", message({ age: 119 }), {}, ["回复", "复制", "转发", "多选", "编辑", "撤回"]],
    ["own text at 121 s", message({ age: 121 }), {}, ["回复", "复制", "转发", "多选"]],
    [
      "own text at any age with no window",
      message({ age: 99999 }),
      { revokeSecond: 0 },
      ["回复", "复制", "转发", "多选", "编辑", "撤回"],
    ],
    [
      "a manager's view of an old message in a group",
      message({ age: 121, from: "u3", group: true }),
      { groupRole: GroupRole.manager },
      ["回复", "复制", "转发", "多选", "撤回"],
    ],
    [
      "an owner's own old message",
      message({ age: 500, group: true }),
      { groupRole: GroupRole.owner },
      ["回复", "复制", "转发", "多选", "撤回"],
    ],
    [
      "a plain member's view of another's message",
      message({ age: 5, from: "u3", group: true }),
      { groupRole: GroupRole.normal },
      ["回复", "复制", "转发", "多选"],
    ],
    ["a message still waiting for its ack", message({ id: "" }), {}, ["回复", "复制", "转发", "多选"]],
    ["another's message in a person chat", message({ from: "u2" }), {}, ["回复", "复制", "转发", "多选"]],
    [
      "own picture",
      message({ content: Object.assign(new MessageContent(), { payloadContentType: 2 }) }),
      {},
      ["回复", "转发", "多选", "撤回"],
    ],
  ])("%s", (_case, m, rights, expected) => {
    // toEqual compares the order as well as the titles, so moving an item in the menu breaks these
    // cases.
    expect(titles(m, rights)).toEqual(expected);
  });

  it("复制 copies what the bubble shows: the edited text, prohibited words masked", () => {
    installMessageEnvironment({ maskText: (t) => t.replaceAll("坏词", "**") });
    const m = message({ content: new TextContent("原来的") });
    // The edited state takes both the flag and the new content; the original text stays in
    // content, so copying the wrong one would show up.
    m.remoteExtra.isEdit = true;
    m.remoteExtra.contentEdit = new TextContent("改后的坏词");
    const endpoints = new EndpointCommon({
      manager: new EndpointManager(),
      routeRight: new ContextRouteManager(),
    });
    registerConversationContextMenus(endpoints, () => ({
      myUID: "me",
      now: NOW,
      revokeSecond: 120,
      supportEdit: [1],
    }));
    endpoints
      .messageContextMenus(m, {} as ConversationContext)
      .find((i) => i.title === "复制")!
      .onClick();
    // The environment is shared by the whole module, so the plain mask is put back before the
    // assertion, which might throw and skip it.
    installMessageEnvironment({ maskText: (t) => t });
    expect(copied).toEqual(["改后的**"]);
  });

  it("reply, edit, forward and multi-select act through the conversation", () => {
    const endpoints = new EndpointCommon({
      manager: new EndpointManager(),
      routeRight: new ContextRouteManager(),
    });
    registerConversationContextMenus(endpoints, () => ({
      myUID: "me",
      now: NOW,
      revokeSecond: 120,
      supportEdit: [1],
    }));
    const context = {
      reply: vi.fn(),
      fowardMessageUI: vi.fn(),
      setEditOn: vi.fn(),
      revokeMessage: vi.fn(() => Promise.resolve()),
    };
    // The defaults give an own text ten seconds old, well within the window, so all six items are
    // present.
    const m = message({});
    const items = endpoints.messageContextMenus(m, context as unknown as ConversationContext);
    // Copying is left out because it does not go through the conversation context.
    for (const item of items) if (item.title !== "复制") item.onClick?.();
    // Reply and edit both call reply and differ only in the second argument, 1 for replying and 2
    // for editing; the order of the calls follows the order of the menu.
    expect(context.reply.mock.calls).toEqual([
      [m, 1],
      [m, 2],
    ]);
    expect(context.fowardMessageUI).toHaveBeenCalledWith(m);
    expect(context.setEditOn).toHaveBeenCalledWith(true);
    expect(context.revokeMessage).toHaveBeenCalledWith(m);
  });
});
