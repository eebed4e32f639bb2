/*
 * Renders the opening dialog, the red packet page and the transfer page against a scripted wallet,
 * and checks the texts and buttons shown and the requests sent. Each script key is a method and
 * path; its value is the answer, a `fail` to throw, or a function run when the request comes.
 * Views load after mounting, so a test first awaits a text or button of the loaded state and then
 * looks for what must be absent. Amounts are scripted in cents and read back in yuan.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AVATAR_PLACEHOLDER } from "@parvalo/base";
import { apiError, deferred, fakeWallet, type FakeAnswer } from "../testing/fakeWallet.ts";
import { RedPacketDetailPage } from "./RedPacketDetailPage.tsx";
import { RedPacketOpenModal } from "./RedPacketOpenModal.tsx";
import { TransferDetailPage } from "./TransferDetailPage.tsx";

// `screen` searches the whole document, so a view left from an earlier test would give duplicate
// matches or break the checks for absence.
afterEach(cleanup);

/**
 * By default a packet that can still be opened: status 0 and no share of one's own. The empty
 * avatar is what brings up the placeholder image.
 */
const packet = (fields: Record<string, unknown> = {}) => ({
  sender_uid: "u_a",
  sender_name: "张三",
  sender_avatar: "",
  remark: "大吉大利",
  status: 0,
  my_grab_amount: 0,
  ...fields,
});

/**
 * `grab` may be a function, so that a test can hold the answer back. The result joins the fake
 * wallet's requests and `alert` with the three callback spies.
 */
function openModal(detail: FakeAnswer, grab: FakeAnswer | ((body: unknown) => FakeAnswer) = { amount: 37 }) {
  const wallet = fakeWallet({ "GET wallet/redpacket/RP1": detail, "POST wallet/redpacket/RP1/grab": grab });
  const props = { onClose: vi.fn(), onViewDetail: vi.fn(), onOpenSuccess: vi.fn() };
  const view = render(<RedPacketOpenModal packetNo="RP1" deps={wallet.deps} {...props} />);
  return { ...wallet, ...props, view };
}

describe("red packet opening dialog", () => {
  it("loads, then shows the sender, the greeting and the open button", async () => {
    const { requests } = openModal(packet());
    expect(screen.getByText("加载中...")).toBeTruthy();
    await screen.findByText("张三的红包");
    expect(screen.getByText("大吉大利")).toBeTruthy();
    expect(screen.getByRole("button", { name: "開" })).toBeTruthy();
    expect(screen.queryByText("查看红包详情")).toBeNull();
    expect(document.querySelector("img")!.getAttribute("src")).toBe(AVATAR_PLACEHOLDER);
    // The exact list also shows that loading takes one GET and that nothing is grabbed before a
    // press.
    expect(requests).toEqual([{ method: "GET", path: "wallet/redpacket/RP1" }]);
  });

  // The first row keeps status 0, which alone would give the open button; the user's own 150 cents
  // come first and show as 1.50元.
  it.each([
    ["grabbed earlier", { my_grab_amount: 150, status: 0 }, "1.50元"],
    ["all taken", { status: 1 }, "红包已抢完"],
    ["expired", { status: 2 }, "红包已过期"],
  ])("a packet %s shows its state and the detail link, no open button", async (_name, fields, shown) => {
    const { onViewDetail } = openModal(packet(fields));
    await screen.findByText(shown);
    expect(screen.queryByRole("button", { name: "開" })).toBeNull();
    fireEvent.click(screen.getByText("查看红包详情"));
    expect(onViewDetail).toHaveBeenCalledTimes(1);
  });

  // An error with an empty message falls back to the dialog's own text. The close button is drawn
  // outside the loaded part, so a failed load can still be dismissed.
  it.each([
    ["the service's message", { fail: apiError(404, "请求地址没有找到（404）") }, "请求地址没有找到（404）"],
    ["no message", { fail: apiError(undefined, "") }, "加载失败"],
  ])("a failed load shows %s beside the close button alone", async (_name, answer, text) => {
    const { onClose } = openModal(answer);
    await screen.findByText(text);
    expect(screen.queryByRole("button", { name: "開" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Put into the path, this number would climb out of `wallet/redpacket/`. It has to end as an
  // ordinary failed load, with the request list still empty.
  it("sends nothing for a number that may not go into a path", async () => {
    const wallet = fakeWallet();
    render(
      <RedPacketOpenModal
        packetNo="../user/current"
        deps={wallet.deps}
        onClose={vi.fn()}
        onViewDetail={vi.fn()}
      />,
    );
    await screen.findByText("加载失败");
    expect(wallet.requests).toEqual([]);
  });

  // The promise stays open while both presses happen, so the second one meets a grab in progress.
  // A single POST in the list proves it was dropped. Resolving inside `act` lets the redraw finish
  // before the amount, 37 cents as 0.37元, is looked up.
  it("grabs once on 開: the button waits, then the amount and the link show", async () => {
    const answer = deferred();
    const { requests, onOpenSuccess } = openModal(packet(), () => answer.promise);
    const open = await screen.findByRole("button", { name: "開" });
    fireEvent.click(open);
    fireEvent.click(open);
    const busy = screen.getByRole("button", { name: "..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => answer.resolve({ amount: 37 }));
    expect(screen.getByText("0.37元")).toBeTruthy();
    expect(screen.getByText("查看红包详情")).toBeTruthy();
    expect(onOpenSuccess).toHaveBeenCalledWith(37);
    expect(requests.filter((r) => r.method === "POST")).toEqual([
      { method: "POST", path: "wallet/redpacket/RP1/grab", body: {} },
    ]);
  });

  // With no amount to show, the user's share stays 0 and the status 0, so the button returns and
  // no link appears. The wait is needed because the button reads "..." until the answer is in.
  it("a grab answer without an amount leaves the open button", async () => {
    openModal(packet(), {});
    fireEvent.click(await screen.findByRole("button", { name: "開" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "開" })).toBeTruthy());
    expect(screen.queryByText("查看红包详情")).toBeNull();
  });

  // The service's own message is preferred, and the fallback covers an empty one. No share was
  // recorded, so the packet can be tried again.
  it.each([
    [apiError(400, "红包已抢完"), "红包已抢完"],
    [apiError(undefined, ""), "领取失败"],
  ])("a refused grab alerts %j and keeps the dialog", async (failure, text) => {
    const { alert } = openModal(packet(), { fail: failure });
    fireEvent.click(await screen.findByRole("button", { name: "開" }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    expect(screen.getByRole("button", { name: "開" })).toBeTruthy();
  });

  // A press on the greeting bubbles up through the card, which must stop it before it reaches the
  // layer around it.
  it("closes on the dimmed layer, not on a press inside the card", async () => {
    const { onClose, view } = openModal(packet());
    await screen.findByText("大吉大利");
    fireEvent.click(screen.getByText("大吉大利"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(view.container.querySelector(".qz-redpacket-open-layer")!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("red packet detail page", () => {
  // Of 500 cents 150 are taken, hence 1.50/5.00 in the heading. The second record has neither time
  // nor luck mark, so its row is just name and amount.
  it("heads the records with the counts and amounts, marks the luckiest and leaves out missing times", async () => {
    const wallet = fakeWallet({
      "GET wallet/redpacket/RP1": packet({
        total_count: 10,
        grabbed_count: 3,
        total_amount: 500,
        grabbed_amount: 150,
        my_grab_amount: 60,
        grab_records: [
          { uid: "u1", name: "李四", amount: 60, grab_time: "2026-01-01 10:00:00", is_lucky: true },
          { uid: "u2", name: "王五", amount: 40 },
        ],
      }),
    });
    render(<RedPacketDetailPage packetNo="RP1" deps={wallet.deps} onClose={vi.fn()} />);
    await screen.findByText("已领取 3/10 个，共 1.50/5.00 元");
    expect(screen.getByText("张三的红包")).toBeTruthy();
    expect(screen.getByText("已存入零钱")).toBeTruthy();
    const rows = [...document.querySelectorAll(".qz-redpacket-detail-row")];
    // `textContent` joins the parts without spaces: the time 10:00:00 runs straight into 0.60元.
    expect(rows.map((r) => r.textContent)).toEqual(["李四手气最佳2026-01-01 10:00:000.60元", "王五0.40元"]);
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
  });

  // Status 0 has no note of its own and falls back to 未领取. No `onClose` is passed here, so the
  // page must draw no close button.
  it.each([
    [{ status: 1 }, "已抢完"],
    [{ status: 2 }, "已过期"],
    [{ status: 0 }, "未领取"],
  ])("without an own share of %j shows its state and an empty list", async (fields, note) => {
    const wallet = fakeWallet({ "GET wallet/redpacket/RP1": packet(fields) });
    render(<RedPacketDetailPage packetNo="RP1" deps={wallet.deps} />);
    await screen.findByText(note);
    expect(screen.getByText("暂无领取记录")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
  });

  // Unlike the dialog, this page draws its close button within the loaded detail, so it is missing
  // here even though `onClose` is given.
  it("a failed load shows the text alone", async () => {
    const wallet = fakeWallet({ "GET wallet/redpacket/RP1": { fail: apiError(400, "无权查看该红包") } });
    render(<RedPacketDetailPage packetNo="RP1" deps={wallet.deps} onClose={vi.fn()} />);
    await screen.findByText("无权查看该红包");
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
  });
});

describe("transfer detail page", () => {
  // Sent by `u_a` to `u_b` and still waiting; the empty `received_at` keeps the receipt time off
  // the page.
  const transfer = (fields: Record<string, unknown> = {}) => ({
    transfer_no: "TF1",
    from_uid: "u_a",
    from_name: "张三",
    to_uid: "u_b",
    to_name: "李四",
    amount: 1250,
    remark: "",
    status: 0,
    created_at: "2026-01-01 10:00:00",
    received_at: "",
    ...fields,
  });

  // The uid is the signed-in user given to the fake wallet. The title turns on whether that user
  // is the sender; the button needs both the recipient and status 0, so a third person sees the
  // recipient's title without it.
  it.each([
    ["the sender of a waiting one", "u_a", 0, "转账给李四", false],
    ["the recipient of a waiting one", "u_b", 0, "张三的转账", true],
    ["the recipient of a received one", "u_b", 1, "张三的转账", false],
    ["the recipient of an expired one", "u_b", 3, "张三的转账", false],
    ["someone else", "u_c", 0, "张三的转账", false],
  ])("%s: title and receive button", async (_name, uid, status, title, button) => {
    const wallet = fakeWallet({ "GET wallet/transfer/TF1": transfer({ status }) }, uid);
    render(<TransferDetailPage transferNo="TF1" deps={wallet.deps} />);
    await screen.findByText(title);
    expect(screen.getByText("¥12.50")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "领取转账" }) !== null).toBe(button);
    expect(screen.queryByText("收款时间")).toBeNull();
  });

  // Both answers are functions over `status`, so the second GET differs from the first only
  // because the POST ran in between.
  it("receives, then shows the reloaded detail", async () => {
    let status = 0;
    const wallet = fakeWallet(
      {
        "GET wallet/transfer/TF1": () =>
          transfer({ status, received_at: status ? "2026-01-01 10:05:00" : "", remark: "房租" }),
        "POST wallet/transfer/TF1/receive": () => {
          status = 1;
          return {};
        },
      },
      "u_b",
    );
    render(<TransferDetailPage transferNo="TF1" deps={wallet.deps} />);
    fireEvent.click(await screen.findByRole("button", { name: "领取转账" }));
    expect(screen.getByRole("button", { name: "领取中..." })).toBeTruthy();
    await screen.findByText("收款时间");
    expect(screen.getByText("已领取")).toBeTruthy();
    expect(screen.getByText("房租")).toBeTruthy();
    // The pattern covers the idle and the busy label alike. The 已领取 found above is no button and
    // does not match.
    expect(screen.queryByRole("button", { name: /领取/ })).toBeNull();
    // The closing GET shows that the new state comes from the service and is not filled in by the
    // page.
    expect(wallet.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET wallet/transfer/TF1",
      "POST wallet/transfer/TF1/receive",
      "GET wallet/transfer/TF1",
    ]);
  });

  // The loaded detail still says waiting while the service already refuses, so the refusal reaches
  // the user through `alert` and the page stays as it was.
  it("a refused receipt alerts and keeps the button", async () => {
    const wallet = fakeWallet(
      {
        "GET wallet/transfer/TF1": transfer(),
        "POST wallet/transfer/TF1/receive": { fail: apiError(400, "转账已过期") },
      },
      "u_b",
    );
    render(<TransferDetailPage transferNo="TF1" deps={wallet.deps} />);
    fireEvent.click(await screen.findByRole("button", { name: "领取转账" }));
    await waitFor(() => expect(wallet.alert).toHaveBeenCalledWith("转账已过期"));
    expect(screen.getByRole("button", { name: "领取转账" })).toBeTruthy();
  });
});
