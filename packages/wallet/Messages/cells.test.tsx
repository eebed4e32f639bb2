/*
 * Checks the red packet and transfer cards as a user meets them: texts, state classes, opening by
 * press, and the resend button of a failed message. A shared helper builds a message row from a
 * payload, renders the matching cell and returns the card with its fake context. The openers sit
 * on the shared app object, so they are cleared after each test along with the rendered page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IMClient, MessageStatus } from "@parvalo/imsdk";
import { QZApp } from "@parvalo/base";
import { ME, fakeContext, row, signInAs } from "../../../tests/cells/harness.tsx";
import { RedPacketCell } from "./RedPacketCell.tsx";
import { RedPacketContent } from "./RedPacketContent.ts";
import { TransferCell } from "./TransferCell.tsx";
import { TransferContent } from "./TransferContent.ts";

beforeAll(() => {
  // Types 15 and 16 are tied to their content classes before a row is built, since both cells fall
  // back to empty content when the instance is of another class.
  IMClient.shared.register(15, () => new RedPacketContent());
  IMClient.shared.register(16, () => new TransferContent());
  signInAs();
});

afterEach(() => {
  cleanup();
  // An opener left on the shared object would still be called by cards in later tests.
  QZApp.shared.openRedPacketDetail = undefined;
  QZApp.shared.openTransferDetail = undefined;
});

function draw(payload: Record<string, unknown>, options: { from?: string; status?: MessageStatus } = {}) {
  const context = fakeContext();
  const message = row(payload, options);
  // Type 15 draws the red packet cell and any other type the transfer cell.
  const Cell = payload.type === 15 ? RedPacketCell : TransferCell;
  const view = render(<Cell message={message} context={context} />);
  return { context, message, card: view.container.querySelector("[role=button]")!, view };
}

describe("red packet card", () => {
  it.each([
    [{}, "恭喜发财，大吉大利", "领取红包", false],
    [{ remark: "新春快乐", status: 0 }, "新春快乐", "领取红包", false],
    [{ status: 2 }, "恭喜发财，大吉大利", "已领取", true],
  ])("of %j shows its greeting and state", (fields, greeting, state, muted) => {
    // The case's fields are spread last, so they add to the base payload or override it.
    const { card } = draw({ type: 15, packet_no: "RP1", ...fields });
    expect(card.textContent).toContain(greeting);
    expect(card.textContent).toContain(state);
    expect(card.textContent).toContain("红包");
    expect(card.classList.contains("qz-redpacket-cell")).toBe(true);
    expect(card.classList.contains("grabbed")).toBe(muted);
  });

  it("opens its packet on a press, and does nothing while nobody installed the opener", () => {
    const { card } = draw({ type: 15, packet_no: "RP1" });
    // This press runs with no opener installed and must not throw. The two recorded calls
    // therefore come from the later click and the Enter key.
    fireEvent.click(card);
    const open = vi.fn();
    QZApp.shared.openRedPacketDetail = open;
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: "Enter" });
    expect(open.mock.calls).toEqual([["RP1"], ["RP1"]]);
  });
});

describe("transfer card", () => {
  it.each([
    [{ amount: 1, remark: "" }, "¥0.01", "转账给你", "待领取", false],
    [{ amount: 12345, remark: "房租" }, "¥123.45", "房租", "待领取", false],
    [{ amount: 1250, status: 7 }, "¥12.50", "转账给你", "", true],
    [{ amount: 1250, status: 1 }, "¥12.50", "转账给你", "已领取", true],
  ])("of %j shows amount, note and status", (fields, amount, note, status, muted) => {
    // Status 7 has no text, so its footer is empty, yet the card counts as received because the
    // class depends just on the status not being 0.
    const { card } = draw({ type: 16, transfer_no: "TF1", ...fields });
    expect(card.querySelector(".qz-transfer-cell-amount")!.textContent).toBe(amount);
    expect(card.querySelector(".qz-wallet-cell-sub")!.textContent).toBe(note);
    expect(card.querySelector(".qz-wallet-cell-footer")!.textContent).toBe(status);
    expect(card.classList.contains("received")).toBe(muted);
  });

  it("opens its transfer on a press", () => {
    const open = vi.fn();
    QZApp.shared.openTransferDetail = open;
    fireEvent.click(draw({ type: 16, transfer_no: "TF9", amount: 5 }).card);
    expect(open).toHaveBeenCalledWith("TF9");
  });
});

describe("a card whose message failed", () => {
  it.each([
    ["own, failed", ME, MessageStatus.Fail, true],
    ["own, sent", ME, MessageStatus.Normal, false],
    ["own, on its way", ME, MessageStatus.Wait, false],
    ["someone else's, failed", "u_b", MessageStatus.Fail, false],
  ])("%s: offers to send again only when it is the user's own", (_name, from, status, offered) => {
    // Both kinds are tried for each case, as both get their resend button through WalletCard.
    for (const payload of [
      { type: 15, packet_no: "RP1" },
      { type: 16, transfer_no: "TF1", amount: 5 },
    ]) {
      const { context, message } = draw(payload, { from, status });
      // The name tells the resend button apart from the card itself, which also has the button
      // role.
      const button = screen.queryByRole("button", { name: "发送失败" });
      expect(button !== null).toBe(offered);
      if (button) {
        fireEvent.click(button);
        expect(context.resendMessage).toHaveBeenCalledWith(message.message);
      }
      // Without this the first card would still be in the document, and the query for the second
      // would find two resend buttons and throw.
      cleanup();
    }
  });
});
