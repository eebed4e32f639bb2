/*
 * Checks favourites from the menu entry to the list page, with services that answer from a
 * prepared queue. The module case registers into the shared app and reads the entries back from
 * it, while the page cases render the list and work it through clicks and context menus. Toasts go
 * to an array through a replaced feedback backend that is set up before each test and reset after
 * it. The last cases test the link splitting and record reading by themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { IMClient } from "@parvalo/imsdk";
import { BASE_CONTENT_FACTORIES, Feedback, QZApp, type Menus } from "@parvalo/base";
import { fakeContext, forgetHeld, row } from "../../tests/cells/harness.tsx";
import { renderWithKit, stubResizeObserver } from "../../tests/setup/kit.tsx";
import { FavoriteModule } from "./FavoriteModule.tsx";
import { FavoritesListPage } from "./FavoritesListPage.tsx";
import { toFavoriteRecord, type FavoriteRecord, type FavoriteServices } from "./FavoriteServices.ts";
import { splitLinks } from "./links.ts";

// react-virtuoso draws the rows its measured viewport holds; jsdom measures nothing.
vi.mock("react-virtuoso", () => ({
  // Draws every row at once, which lets the tests find rows without any layout.
  Virtuoso: ({
    data,
    itemContent,
  }: {
    data: FavoriteRecord[];
    itemContent: (i: number, d: FavoriteRecord) => unknown;
  }) => (
    <div>
      {data.map((d, i) => (
        <div key={i}>{itemContent(i, d) as never}</div>
      ))}
    </div>
  ),
}));

/**
 * The message id is derived from the number, so favourite "3" has the key "m3", the value a delete
 * must send.
 */
const favourite = (no: string, type: number, content: string, extra: Partial<FavoriteRecord> = {}) => ({
  no,
  type,
  content,
  created_at: "2026-03-04 05:06:07",
  author_name: "李四",
  unique_key: `m${no}`,
  ...extra,
});

/** Services whose list answers the test sets; every call is recorded. */
function services(lists: (FavoriteRecord[] | Error)[]) {
  return {
    list: vi.fn(async () => {
      // Answers are used up in order, but the last one stays: two lists A and B answer three calls
      // with A, B, B.
      const next = lists.length > 1 ? lists.shift()! : lists[0]!;
      // An error in the queue makes that one request fail.
      if (next instanceof Error) throw next;
      return next;
    }),
    save: vi.fn(async () => ({})),
    remove: vi.fn(async () => ({})),
    fileURL: (p: string) => `https://cdn.test/${p}`,
  } satisfies FavoriteServices;
}

const toasts: string[] = [];
beforeAll(() => {
  for (const [type, factory] of BASE_CONTENT_FACTORIES) IMClient.shared.register(type, factory);
});
beforeEach(() => {
  stubResizeObserver();
  // Emptied in place, because the array is shared by all tests and compared as a whole.
  toasts.length = 0;
  Feedback.backend = { toast: (_k, text) => toasts.push(text), notify: () => {} };
});
afterEach(() => {
  cleanup();
  Feedback.reset();
  // Undoes what the cell harness holds, so one test's state does not reach the next.
  forgetHeld();
});

describe("favourite module", () => {
  it("offers 收藏 for text and picture messages only, and saves with a toast", async () => {
    const api = services([[]]);
    new FavoriteModule(api).init();
    // Gives just the favourite entries of a message's menu, so entries registered by others do not
    // matter. The result is either one title or an empty list.
    const menu = (payload: Record<string, unknown>) =>
      QZApp.endpoints
        .messageContextMenus(row(payload).message, fakeContext())
        .map((m) => m.title)
        .filter((t) => t === "收藏");
    expect(menu({ type: 1, content: "hi" })).toEqual(["收藏"]);
    expect(menu({ type: 2, url: "a.png", width: 1, height: 1 })).toEqual(["收藏"]);
    for (const type of [4, 8, 6]) expect(menu({ type, url: "x" })).toEqual([]);

    const text = row({ type: 1, content: "hi" }).message;
    QZApp.endpoints
      .messageContextMenus(text, fakeContext())
      .find((m) => m.title === "收藏")!
      .onClick();
    // The click does not return the save's promise, so the toast has to be waited for.
    await waitFor(() => expect(toasts).toEqual(["收藏成功"]));
    expect(api.save).toHaveBeenCalledWith(text);
    // The rejection carries a message of its own, which is shown in place of the general "收藏失败".
    api.save.mockRejectedValueOnce({ msg: "消息不存在" });
    QZApp.endpoints
      .messageContextMenus(text, fakeContext())
      .find((m) => m.title === "收藏")!
      .onClick();
    await waitFor(() => expect(toasts).toEqual(["收藏成功", "消息不存在"]));

    const tab = QZApp.menus.menusList().find((m: Menus) => m.id === "favorites")!;
    expect([tab.routePath, tab.title]).toEqual(["/favorites", "收藏"]);
  });
});

describe("favourites list", () => {
  it("shows each favourite's date and author, text literally with links, and other types as text", async () => {
    // Type 9 is neither text nor picture and so takes the plain text branch. Both contents hold
    // markup, to show that neither branch interprets it.
    const api = services([
      [
        favourite("1", 1, "<b>看</b> https://a.test/x?y=1 之后 http://b.test"),
        favourite("2", 9, "<i>别的</i>", { created_at: "2026-12-31" }),
      ],
    ]);
    const { container } = renderWithKit(<FavoritesListPage services={api} />);
    // The time is cut off: "2026-03-04 05:06:07" shows its first ten characters. Waiting for it
    // also waits for the load.
    await screen.findByText("2026-03-04");
    expect(screen.getByText("2026-12-31")).toBeTruthy();
    expect(screen.getAllByText("来自：李四")).toHaveLength(2);
    // No element may have come from the markup in either content.
    expect(container.querySelector("b, i")).toBeNull();
    const links = [...container.querySelectorAll("a")].map((a) => [
      a.textContent,
      a.getAttribute("href"),
      a.target,
      a.rel,
    ]);
    expect(links).toEqual([
      ["https://a.test/x?y=1", "https://a.test/x?y=1", "_blank", "noopener noreferrer"],
      ["http://b.test", "http://b.test", "_blank", "noopener noreferrer"],
    ]);
    expect(screen.getByText("<i>别的</i>")).toBeTruthy();
  });

  it("opens a picture in the viewer with its download, and deletes by the message's id, reloading in place", async () => {
    const picture = favourite("3", 2, "file/chat/p.png");
    // The first list answers the load on mount, the second the reload after the delete.
    const api = services([[picture, favourite("4", 1, "留")], [favourite("4", 1, "留")]]);
    renderWithKit(<FavoritesListPage services={api} />);
    fireEvent.click(await screen.findByRole("button", { name: "查看图片" }));
    // Looks through the whole document, not just the rendered container, and tries again until the
    // viewer's link is there.
    const download = await waitFor(() => {
      const link = document.querySelector<HTMLAnchorElement>(".qz-image-viewer-download");
      expect(link).toBeTruthy();
      return link!;
    });
    // The stored path has gone through the services' `fileURL`, which puts the test host in front.
    expect(download.getAttribute("href")).toBe("https://cdn.test/file/chat/p.png");

    // The event starts on the picture and bubbles up to its row, which is where the favourite is
    // chosen.
    fireEvent.contextMenu(screen.getByRole("button", { name: "查看图片" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "删除" }));
    // The picture's row goes away only once the reloaded list has been drawn, so the checks below
    // see the finished delete.
    await waitFor(() => expect(screen.queryByRole("button", { name: "查看图片" })).toBeNull());
    expect(api.remove).toHaveBeenCalledWith("m3");
    // One call on mount and one after the delete.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(screen.getByText("留")).toBeTruthy();
  });

  it("a failed delete leaves the list; a failed load says 加载失败 and can be tried again", async () => {
    // The queue makes the first load fail and lets the retry succeed.
    const api = services([new Error("offline"), [favourite("5", 1, "回来了")]]);
    renderWithKit(<FavoritesListPage services={api} />);
    await screen.findByText("加载失败");
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await screen.findByText("回来了");
    // Set only after the list is back, and for one call, so the next delete is the one that fails.
    api.remove.mockRejectedValueOnce(new Error("no"));
    fireEvent.contextMenu(screen.getByText("回来了"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "删除" }));
    await waitFor(() => expect(api.remove).toHaveBeenCalledTimes(1));
    expect(screen.getByText("回来了")).toBeTruthy();
    // The two calls are the failed load and the retry. The rejected delete ends before its reload,
    // so no third one follows.
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it("an empty answer shows an empty list without any text", async () => {
    const api = services([[]]);
    const { container } = renderWithKit(<FavoritesListPage services={api} />);
    // The spinner has to be gone first, since the text would read the same while the list is still
    // loading.
    await waitFor(() => expect(container.querySelector(".ant-spin")).toBeNull());
    // The header's title is all the text left, so an empty list shows no notice.
    expect(container.querySelector(".qz-favorites")!.textContent).toBe("全部收藏");
  });
});

describe("favourite text", () => {
  it.each([
    ["a https://x.test/a b", ["a ", "[https://x.test/a]", " b"]],
    ["HTTP://X.TEST", ["[HTTP://X.TEST]"]],
    ["ftp://x.test www.x.test", ["ftp://x.test www.x.test"]],
    ["https://", ["https://"]],
  ])("%s splits into %j", (value, runs) => {
    expect(splitLinks(value).map((r) => (r.link ? `[${r.text}]` : r.text))).toEqual(runs);
  });

  it("reads a listed record, fields of other types as empty", () => {
    // Numbers become text and the text "2" becomes a number: 7 reads as "7". Fields that are
    // missing read as empty.
    expect(toFavoriteRecord({ no: 7, type: "2", payload: { content: "p.png" }, created_at: 1 })).toEqual({
      no: "7",
      type: 2,
      content: "p.png",
      created_at: "1",
      author_name: "",
      unique_key: "",
    });
    // A value that is no object gives undefined, which the default services filter out of the
    // list.
    expect(toFavoriteRecord("x")).toBeUndefined();
  });
});
