/*
 * Runs one table of ordering and hiding cases against four registries, each built on its own
 * EndpointManager, to show that they obey the same rule. Small adapters reduce each registry to a
 * register call and a read call, so a case is just a list of steps and the ids expected back.
 * Handlers run only when a list is read, so the results and the logged errors are checked after
 * the read. The last group tests EndpointManager directly, where the lookup by id and the category
 * lists can differ.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EndpointCommon } from "../EndpointCommon.ts";
import { EndpointManager } from "./Endpoint.ts";
import { Menus, MenusManager } from "./Menus.ts";
import { Section, SectionManager } from "./Section.ts";
import { ContextRouteManager } from "./Route.ts";

// Each registry registers an id with a sort and reads its list back as ids.
interface Registry {
  name: string;
  /**
   * Builds a new registry on each call, so entries registered by one test cannot appear in
   * another.
   */
  make(): {
    register(id: string, give: () => unknown, sort?: number): void;
    read(): string[];
  };
}

const registries: Registry[] = [
  {
    name: "endpoint category",
    make() {
      const m = new EndpointManager();
      return {
        // The wrapper drops the handler's parameter, and an omitted sort arrives as undefined,
        // which the registry counts as 0.
        register: (id, give, sort) => m.setMethod(id, () => give(), { category: "c", sort }),
        read: () => m.invokes<string>("c"),
      };
    },
  },
  {
    name: "chat toolbars",
    make() {
      const e = new EndpointCommon({ manager: new EndpointManager(), routeRight: new ContextRouteManager() });
      return {
        register: (id, give, sort) => e.registerChatToolbar(id, () => give() as string, sort),
        read: () => e.chatToolbars({}) as string[],
      };
    },
  },
  {
    name: "tab menus",
    make() {
      const m = new MenusManager(new EndpointManager());
      return {
        // A Menus object is truthy whatever its fields hold, so an empty value must become
        // undefined here or the tab would still be listed. The value is asked for twice, but a
        // throwing one fails at the first call and is logged once.
        register: (id, give, sort) =>
          m.register(
            id,
            () => (give() ? new Menus(String(give()), "/" + id, id, null, null) : undefined),
            sort,
          ),
        read: () => m.menusList().map((menu) => menu.id),
      };
    },
  },
  {
    name: "sections",
    make() {
      const m = new SectionManager(new EndpointManager());
      return {
        // As with the tabs, the emptiness check comes before the wrapping; otherwise null would
        // show up as a section titled "null".
        register: (id, give, sort) =>
          m.channelSettingRegister(
            id,
            () => (give() ? new Section({ title: String(give()) }) : undefined),
            sort,
          ),
        read: () => m.channelSettings({}).map((s) => s.title as string),
      };
    },
  },
];

/**
 * Leaving out the third element makes the handler return its own id, and "throw" makes it throw.
 * Other values, null included, are returned as they are.
 */
type Step = [id: string, sort?: number, gives?: unknown];
/**
 * In the re-registering case the second "a" is removed from its place and pushed to the end,
 * giving b, c, z, a. The stable sort then puts z with 10 last, so the read is b, c, a, z. In the
 * first case 50 must precede 3000, which a comparison as text would reverse.
 */
const cases: { name: string; steps: Step[]; expected: string[] }[] = [
  {
    name: "rising sort whatever the registration order",
    steps: [
      ["b", 3000],
      ["a", 50],
    ],
    expected: ["a", "b"],
  },
  { name: "equal sorts keep registration order", steps: [["a"], ["b"], ["c"]], expected: ["a", "b", "c"] },
  {
    name: "re-registering moves behind equal sorts only",
    steps: [["a"], ["b"], ["c"], ["z", 10], ["a"]],
    expected: ["b", "c", "a", "z"],
  },
  {
    name: "a missing sort is 0",
    steps: [["neg", -1], ["none"], ["zero", 0], ["one", 1]],
    expected: ["neg", "none", "zero", "one"],
  },
  {
    name: "empty results hide their item",
    steps: [["a"], ["nil", 0, null], ["no", 0, false], ["zero", 0, 0], ["blank", 0, ""], ["b"]],
    expected: ["a", "b"],
  },
  {
    name: "a throwing handler is skipped",
    steps: [["a"], ["boom", 0, "throw"], ["b"]],
    expected: ["a", "b"],
  },
  {
    name: "large sort numbers compare as numbers",
    steps: [
      ["big", 90000],
      ["small", 4000],
    ],
    expected: ["small", "big"],
  },
];

describe.each(registries)("ordering rule of $name", (registry) => {
  afterEach(() => vi.restoreAllMocks());

  it.each(cases)("$name", ({ steps, expected }) => {
    // Silences the log that a throwing handler causes and counts it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const r = registry.make();
    for (const [id, sort, gives] of steps) {
      const give =
        gives === "throw"
          ? () => {
              throw new Error("broken item");
            }
          : () => (gives === undefined ? id : gives);
      r.register(id, give, sort);
    }
    expect(r.read()).toEqual(expected);
    // One read calls a throwing handler once, so exactly one error is expected; values that merely
    // hide an item must not be logged.
    expect(error).toHaveBeenCalledTimes(steps.some((s) => s[2] === "throw") ? 1 : 0);
  });

  // Hiding lasts for a single read: the entry stays registered and its handler is called again, so
  // a changed condition shows without registering again.
  it("asks a hiding handler again on the next read", () => {
    const r = registry.make();
    let show = false;
    r.register("a", () => (show ? "a" : undefined));
    expect(r.read()).toEqual([]);
    show = true;
    expect(r.read()).toEqual(["a"]);
  });
});

describe("EndpointManager", () => {
  // The id map holds one endpoint per id, so the second registration wins for invoke. Registering
  // only filters the list of the new endpoint's own category, so "X" keeps its old entry.
  it("replaces the invoked handler everywhere but leaves the entry of the other category", () => {
    const m = new EndpointManager();
    m.setMethod("x", () => "old", { category: "X" });
    m.setMethod("x", () => "new", { category: "Y" });
    expect(m.invoke("x")).toBe("new");
    expect(m.invokes("X")).toEqual(["old"]);
    expect(m.invokes("Y")).toEqual(["new"]);
  });

  it("gives nothing for unknown ids and categories", () => {
    const m = new EndpointManager();
    expect(m.invoke("nobody")).toBeUndefined();
    expect(m.invokes("nobody")).toEqual([]);
    expect(m.getWithCategory("nobody")).toBeUndefined();
  });

  it("passes the parameter and forgets removed endpoints in every list", () => {
    const m = new EndpointManager();
    const clear = vi.fn((channel: string) => `cleared ${channel}`);
    m.setMethod("clearChannelMessages", clear, { category: "c" });
    expect(m.invoke("clearChannelMessages", "g1")).toBe("cleared g1");
    // Removal is by id alone and goes through every category list, so the caller need not know the
    // category.
    m.removeMethod("clearChannelMessages");
    expect(m.invoke("clearChannelMessages", "g1")).toBeUndefined();
    expect(m.invokes("c")).toEqual([]);
    // The single call is the invoke made before the removal; neither later read reached the
    // handler.
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
