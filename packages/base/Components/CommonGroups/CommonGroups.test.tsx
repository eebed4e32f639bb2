/*
 * Renders CommonGroups against a fake network and checks what the user sees. An empty answer and a
 * failed request must both end in the same text, and a filled answer must give one row per group.
 * The last test also follows a click through to the opened chat and the closed card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { FakeNetwork } from "../../../../tests/setup/fakeNetwork.ts";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import { CommonGroups } from "./index.tsx";

const net = new FakeNetwork();
beforeEach(() => net.install("u1"));
afterEach(() => {
  cleanup();
  net.uninstall();
  vi.restoreAllMocks();
});

describe("CommonGroups", () => {
  it.each([
    ["an empty answer", { body: [] }],
    ["a failed request", { status: 500, body: {} }],
  ])("shows 暂无共同群组 after %s", async (_case, answer) => {
    // The answer is registered before rendering, since mounting sends the request.
    net.on("GET", "group/common/u2", answer);
    renderWithKit(<CommonGroups uid="u2" onClose={() => undefined} />);
    expect(await screen.findByText("暂无共同群组")).toBeTruthy();
  });

  it("lists the groups by remark, else name; a row opens the group's chat and closes the card", async () => {
    net.on("GET", "group/common/u2", {
      body: [
        { group_no: "g1", name: "产品讨论组", remark: "产品" },
        { group_no: "g2", name: "周末羽毛球" },
      ],
    });
    const hide = vi.fn();
    // Stands in for the real navigation and records the channel it was given.
    const show = vi.spyOn(QZApp.endpoints, "showConversation").mockImplementation(() => undefined);
    renderWithKit(<CommonGroups uid="u2" onClose={hide} />);
    // g1 has a remark, which wins over its name; g2 has none and shows its name.
    expect((await screen.findAllByRole("listitem")).map((r) => r.textContent)).toEqual([
      "产品",
      "周末羽毛球",
    ]);
    fireEvent.click(screen.getByText("周末羽毛球"));
    expect(show.mock.calls[0]![0]).toMatchObject({ channelID: "g2", channelType: 2 });
    expect(hide).toHaveBeenCalled();
  });
});
