/*
 * Covers several small components through their rendered DOM, with callbacks as spies. Where jsdom
 * lacks a browser feature, such as object URLs, the test stubs it as a global, and the shared
 * teardown removes it again. The last test drives the avatar row through a fake page: it records
 * the pushed view and its finish handler, then runs that handler by hand.
 */
import { StrictMode } from "react";
import { cleanup, fireEvent, render as renderBare, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit as render, stubResizeObserver } from "../../../tests/setup/kit.tsx";
import { InputEdit } from "./InputEdit/index.tsx";
import { RouteSelect } from "./RouteSelect/index.tsx";
import { Sex, SexSelect } from "./SexSelect/index.tsx";
import { QZAvatar, AVATAR_PLACEHOLDER } from "./QZAvatar/index.tsx";
import { ContextMenus } from "./ContextMenus/index.tsx";
import { QZAvatarEditor } from "./QZAvatarEditor/index.tsx";
import { ListItemAvatar } from "./ListItemAvatar/index.tsx";
import type { RoutePage } from "./RoutePage/index.tsx";
import type { ReactNode } from "react";
import { act } from "@testing-library/react";

afterEach(() => {
  // The tree is unmounted first, while the stubbed globals its unmount code may call are still in
  // place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("small widgets", () => {
  it.each([
    [0, "女"],
    ["1", "男"],
    [undefined, undefined],
  ])("SexSelect with %j marks %s", (sex, marked) => {
    // The three cases cover a number, numeric text and no value. 0 must still mark "女", so a plain
    // truthiness test on sex would break the first case.
    const onSelect = vi.fn();
    render(<SexSelect sex={sex} onSelect={onSelect} />);
    const selected = screen.queryAllByRole("option", { selected: true }).map((o) => o.textContent);
    expect(selected).toEqual(marked ? [marked] : []);
    fireEvent.click(screen.getByText("男"));
    expect(onSelect).toHaveBeenCalledWith(Sex.Male);
  });

  it("InputEdit reports the text beyond maxCount and adds no line on Enter without allowWrap", () => {
    stubResizeObserver();
    const onChange = vi.fn();
    render(<InputEdit maxCount={20} onChange={onChange} placeholder="群昵称" />);
    const area = screen.getByRole("textbox");
    fireEvent.change(area, { target: { value: "一".repeat(21) } });
    // The limit is 20 and the text has 21 characters: it is reported whole, not cut, and the
    // second argument tells that it is too long.
    expect(onChange).toHaveBeenLastCalledWith("一".repeat(21), true);
    const enter = fireEvent.keyDown(area, { key: "Enter" });
    // fireEvent returns false when a handler called preventDefault, which is what keeps the
    // browser from adding the line break.
    expect(enter).toBe(false);
    expect(screen.getByText("群昵称")).toBeTruthy();
  });

  it("RouteSelect checks the named line and hands the chosen one over", () => {
    const lines = [
      { name: "线路一", api_url: "a", chat_url: "b", cdn_url: "c" },
      { name: "线路二", api_url: "a", chat_url: "b", cdn_url: "c" },
    ];
    // The line in use is 线路一 while currentName says 线路二, so the check below shows that the given
    // name wins.
    const onSelect = vi.fn();
    render(
      <RouteSelect
        service={{ routes: lines, currentRoute: lines[0]! }}
        currentName="线路二"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("线路二");
    fireEvent.click(screen.getByText("线路一"));
    expect(onSelect).toHaveBeenCalledWith(lines[0]);
  });

  it("QZAvatar shows the placeholder after a failed load and tries again when random changes", () => {
    const { rerender } = render(<QZAvatar src="http://x/a.png" />);
    // Looked up afresh at each call, so the checks hold even if the component swaps the element.
    const img = () => document.querySelector("img.qz-avatar")!;
    // jsdom has no visibility observer, so loading starts at once.
    expect(img().getAttribute("src")).toBe("http://x/a.png");
    // The failure is raised by hand, as no picture is really fetched here.
    fireEvent.error(img());
    expect(img().getAttribute("src")).toBe(AVATAR_PLACEHOLDER);
    rerender(<QZAvatar src="http://x/a.png" random="2" />);
    // The new random value clears the failed state and is appended as a fragment, giving a changed
    // src for the same picture address.
    expect(img().getAttribute("src")).toBe("http://x/a.png#2");
  });

  it("ContextMenus runs the clicked item and closes, and a click on the mask only closes", () => {
    // Filled through onContext during render; the menu is opened by calling its instance, not by a
    // prop.
    let menu: ContextMenus | undefined;
    const copy = vi.fn();
    render(
      <ContextMenus
        menus={[{ title: "复制", onClick: copy }, { title: "删除" }]}
        onContext={(m) => (menu = m)}
      />,
    );
    const preventDefault = vi.fn();
    // show changes state from outside a React event, so act is needed to have the menu drawn
    // before the next line looks for it.
    act(() => menu!.show({ clientX: 10, clientY: 10, preventDefault }));
    expect(preventDefault).toHaveBeenCalled();
    fireEvent.click(screen.getByRole("menuitem", { name: "复制" }));
    expect(copy).toHaveBeenCalledTimes(1);
    expect(menu!.isShow()).toBe(false);

    // Opened again because the click on the item closed it.
    act(() => menu!.show({ clientX: 10, clientY: 10, preventDefault }));
    fireEvent.click(document.querySelector(".qz-contextmenus-mask")!);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("QZAvatarEditor shows a picture address that is still valid after StrictMode's remount", () => {
    // Numbered addresses make every created one distinct, so the set of revoked ones can be
    // compared with the count.
    let made = 0;
    const revoked = new Set<string>();
    vi.stubGlobal(
      "URL",
      Object.assign(class extends URL {}, {
        createObjectURL: () => `blob:pic-${++made}`,
        revokeObjectURL: (url: string) => revoked.add(url),
      }),
    );
    // StrictMode mounts, unmounts and mounts again in development. An address created once and
    // revoked by the first unmount would leave the picture pointing at nothing.
    const { container, unmount } = renderBare(
      <StrictMode>
        <QZAvatarEditor file={new File(["x"], "a.png", { type: "image/png" })} />
      </StrictMode>,
    );
    const shown = container.querySelector("img")?.getAttribute("src");
    expect(shown).toMatch(/^blob:pic-/);
    expect(revoked.has(shown!)).toBe(false);
    unmount();
    // Every address made is given back once the editor is gone.
    expect(revoked.size).toBe(made);
  });

  it.each<[string, unknown]>([
    ["a picture it cannot crop", new Error("坏图")],
    // A refused request carries the request with its token header; the log line must not.
    [
      "a refused request",
      { msg: "", status: 500, error: { config: { headers: { token: "secret-token" } } } },
    ],
  ])("ListItemAvatar reports %s and still closes the editor", async (_name, failure) => {
    // Cropping is forced to fail, so the finish handler takes its error path without a real
    // canvas.
    vi.spyOn(QZAvatarEditor.prototype, "getImageScaledToCanvas").mockRejectedValue(failure);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const pushed: { view: ReactNode; onFinish?: () => unknown }[] = [];
    // Holds just the page methods this flow uses; push keeps the view and its options instead of
    // drawing them.
    const page = {
      push: (view: ReactNode, config: { onFinish?: () => unknown }) => pushed.push({ view, ...config }),
      pop: vi.fn(),
      loading: vi.fn(),
    };
    const onFileUpload = vi.fn(async () => {});
    const { container } = render(
      <ListItemAvatar title="头像" context={page as unknown as RoutePage} onFileUpload={onFileUpload} />,
    );
    const input = container.querySelector("input[type=file]")!;
    fireEvent.change(input, { target: { files: [new File(["x"], "a.png", { type: "image/png" })] } });
    expect(pushed).toHaveLength(1);
    // Stubbed before the pushed view is drawn, since the editor asks for an object URL and jsdom
    // offers none.
    vi.stubGlobal(
      "URL",
      Object.assign(class extends URL {}, { createObjectURL: () => "blob:a", revokeObjectURL: () => {} }),
    );
    render(<>{pushed[0]!.view}</>);

    await act(async () => {
      // Stands in for a click on the page's finish button.
      await pushed[0]!.onFinish?.();
    });
    expect(onFileUpload).not.toHaveBeenCalled();
    // The busy mark must go off again after the failure, or the button would keep spinning.
    expect(page.loading.mock.calls).toEqual([[true], [false]]);
    expect(page.pop).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("头像处理失败，请换一张图片")).toBeTruthy();
    expect(warn).toHaveBeenCalled();
    // The whole logged arguments are searched, nested objects included, so logging the raw failure
    // of the refused request would fail here.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-token");
  });
});
