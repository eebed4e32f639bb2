/*
 * Exercises the member list model without drawing it. The data source is a fake that records each
 * query and leaves it open until the test answers or fails it, which lets a test choose the order
 * in which answers arrive. Timers are faked because the first load is delayed. After an answer,
 * flush lets the model's promise callbacks run before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Subscriber,
} from "@parvalo/imsdk";
import type { ChannelDataSource } from "../../Service/DataSource/Providers.ts";
import { toggleSelected } from "./list.tsx";
import { SubscriberListVM } from "./listVM.ts";

const group = new Channel("g1", ChannelTypeGroup);

/**
 * The name equals the uid unless extra replaces it, so a search hit can come from the uid, the
 * name or a field set on purpose.
 */
function member(uid: string, extra: Partial<Subscriber> = {}) {
  return Object.assign(new Subscriber(), { uid, name: uid, status: 1 }, extra);
}
/**
 * page(50, 49) gives u50 to u98, so successive pages hold no duplicates.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(`u${from + i}`));

interface Query {
  page: number;
  limit: number;
  keyword?: string;
}

/** A list model whose member queries wait until the test answers them. */
function setup() {
  // Queries stay here in the order asked; index 0 is the first one, answered or not.
  const queries: { query: Query; answer: (m: Subscriber[]) => void; fail: () => void }[] = [];
  const source = {
    subscribers: (_c: Channel, query: Query) =>
      new Promise<Subscriber[]>((resolve, reject) =>
        queries.push({ query, answer: resolve, fail: () => reject({ msg: "", status: 500 }) }),
      ),
  } as unknown as ChannelDataSource;
  // A client of its own for each setup, so a contact cached in one test is not found in another.
  const im = new IMClient();
  const vm = new SubscriberListVM(group, { source: () => source, im: () => im });
  const redraws = vi.fn();
  // Counts the model's change notices, each of which would be a redraw on screen.
  vm.listen(redraws);
  const asked = () => queries.map((q) => q.query);
  return { vm, im, queries, asked, redraws };
}

/**
 * Advancing by 0 ms moves no delayed timer forward but still gives pending promise callbacks their
 * turn.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SubscriberListVM", () => {
  it("asks for the first page 250 ms after mount, and nothing after an unmount before that", async () => {
    const { vm, asked } = setup();
    vm.didMount();
    // One millisecond short of the delay: nothing may have been asked yet.
    await vi.advanceTimersByTimeAsync(249);
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([{ page: 1, limit: 50 }]);

    const other = setup();
    other.vm.didMount();
    // Leaving before the delay is over must cancel the load, so even 500 ms later there is no
    // query.
    other.vm.didUnMount();
    await vi.advanceTimersByTimeAsync(500);
    expect(other.asked()).toEqual([]);
  });

  it("keeps paging while pages come back full and stops after a short one", async () => {
    const { vm, queries, asked } = setup();
    vm.didMount();
    await vi.advanceTimersByTimeAsync(250);
    queries[0]!.answer(page(0, 50));
    await flush();
    expect(vm.hasMore).toBe(true);
    // Not awaited yet: page 2 has to be still open when the second call comes, which then must not
    // ask for page 3 or for page 2 again.
    const more = vm.loadMoreSubscribersIfNeed();
    // One further page at a time.
    void vm.loadMoreSubscribersIfNeed();
    expect(asked()).toEqual([
      { page: 1, limit: 50 },
      { page: 2, limit: 50 },
    ]);
    // 49 rows against a limit of 50 mark the last page, making 50 + 49 = 99 members.
    queries[1]!.answer(page(50, 49));
    await more;
    expect(vm.subscribers).toHaveLength(99);
    expect(vm.hasMore).toBe(false);
    await vm.loadMoreSubscribersIfNeed();
    expect(queries).toHaveLength(2);
  });

  it("asks for the same page again after a further page failed", async () => {
    const { vm, queries, asked } = setup();
    vm.didMount();
    await vi.advanceTimersByTimeAsync(250);
    queries[0]!.answer(page(0, 50));
    await flush();
    const failed = vm.loadMoreSubscribersIfNeed();
    queries[1]!.fail();
    await failed;
    // The page number moves on only with a successful answer. If it stayed at 2 after the failure,
    // the next call would ask for page 3 and leave 50 members out.
    expect(vm.currPage).toBe(1);
    expect(vm.loading).toBe(false);
    void vm.loadMoreSubscribersIfNeed();
    expect(asked().at(-1)).toEqual({ page: 2, limit: 50 });
  });

  it("searches on the service with 500 and pages nothing while a keyword is set", async () => {
    const { vm, queries, asked } = setup();
    vm.search(" 李 ");
    // The keyword is trimmed, and the query goes out at once, with no timer advanced.
    expect(asked()).toEqual([{ page: 1, limit: 500, keyword: "李" }]);
    queries[0]!.answer([member("u2", { name: "李四" })]);
    await flush();
    expect(vm.subscribers.map((s) => s.uid)).toEqual(["u2"]);
    expect(vm.hasMore).toBe(false);
    // Set by hand to show that the keyword alone stops paging, not just hasMore being false.
    vm.hasMore = true;
    await vm.loadMoreSubscribersIfNeed();
    expect(queries).toHaveLength(1);
  });

  it("matches locally over all members when the service's search finds none", async () => {
    const { vm, im, queries, asked } = setup();
    // The contact remark and short number the user holds count too.
    const contact = Object.assign(new ChannelInfo(), {
      channel: new Channel("u4", ChannelTypePerson),
      orgData: { remark: "老AB", short_no: "" },
    });
    // Cached under a person channel with the member's uid, which is how the model can tie the
    // contact to u4.
    im.channelManager.setChannleInfoForCache(contact);
    vm.search("ab");
    queries[0]!.answer([]);
    await flush();
    // An empty search answer leads to a second query without keyword and with a limit of 5000,
    // whose rows are then matched in the model.
    expect(asked()[1]).toEqual({ page: 1, limit: 5000 });
    // u1 matches "ab" in the short number XAB9 regardless of case, and u4 only through the cached
    // contact's remark. X9 does not match, nor does the blank remark of u3.
    queries[1]!.answer([
      member("u1", { orgData: { short_no: "XAB9" } }),
      member("u2", { orgData: { short_no: "X9" } }),
      member("u3", { remark: "  " }),
      member("u4"),
    ]);
    await flush();
    expect(vm.subscribers.map((s) => s.uid)).toEqual(["u1", "u4"]);
    // The name shown for u4 is the contact's remark too, so the user sees the text that matched.
    expect(vm.displayName(vm.subscribers[1]!)).toBe("老AB");
  });

  it("drops an answer to a search text that is no longer current", async () => {
    const { vm, queries, redraws } = setup();
    vm.search("a");
    vm.search("ab");
    // The newer search is answered first and the older one last, the order in which a late answer
    // could overwrite the right rows.
    queries[1]!.answer([member("u_ab")]);
    await flush();
    queries[0]!.answer([member("u_a"), member("u_ab")]);
    await flush();
    expect(vm.subscribers.map((s) => s.uid)).toEqual(["u_ab"]);
    // Only the current answer gives a notice; the dropped one must not cause a redraw either.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("treats blanks as no search: page 1 of the full list, further pages still possible", async () => {
    const { vm, queries, asked } = setup();
    vm.search("   ");
    // No keyword field at all, and the normal page size of 50 instead of the search limit.
    expect(asked()).toEqual([{ page: 1, limit: 50 }]);
    queries[0]!.answer(page(0, 50));
    await flush();
    expect(vm.hasMore).toBe(true);
  });

  it("leaves the shown rows when a search fails", async () => {
    const { vm, queries } = setup();
    vm.didMount();
    await vi.advanceTimersByTimeAsync(250);
    queries[0]!.answer(page(0, 3));
    await flush();
    vm.search("x");
    queries[1]!.fail();
    await flush();
    // The three rows of the first load remain; a failure must not be taken for an empty result.
    expect(vm.subscribers).toHaveLength(3);
  });
});

describe("toggleSelected", () => {
  it("puts a new pick first and takes a picked member out by uid", () => {
    const [a, b] = [member("a"), member("b")];
    let list = toggleSelected([], a);
    list = toggleSelected(list, b);
    expect(list.map((s) => s.uid)).toEqual(["b", "a"]);
    // A fresh object with uid "a" still removes the first pick, so identity of the object plays no
    // part.
    expect(toggleSelected(list, member("a")).map((s) => s.uid)).toEqual(["b"]);
  });
});
