import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { Channel, ChannelTypeGroup, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import {
  BaseModule,
  ChannelTypeCustomerService,
  IconClick,
  Menus,
  MessageContentTypeConst,
  QZApp,
  QZBase,
  type ConversationContext,
} from "@parvalo/base";
import { fakeContext, signInAs } from "../../tests/cells/harness.tsx";
import { renderWithKit, stubResizeObserver } from "../../tests/setup/kit.tsx";
import { RedPacketCell } from "./Messages/RedPacketCell.tsx";
import { RedPacketContent } from "./Messages/RedPacketContent.ts";
import { TransferCell } from "./Messages/TransferCell.tsx";
import { TransferContent } from "./Messages/TransferContent.ts";
import { WalletService } from "./Service/WalletService.ts";
import { fakeWallet } from "./testing/fakeWallet.ts";
import { DETAIL_DELAY_MS, WalletModule } from "./WalletModule.tsx";

/**
 * RP1 names counts but no amounts, which is why the detail case below expects 3/3 beside
 * 0.00/0.00. A path without an entry, as for TR1, answers {}. The balance is in cents: 100000 is
 * 1000.00 yuan.
 */
const wallet = fakeWallet({
  "GET wallet/redpacket/RP1": { sender_name: "张三", status: 1, total_count: 3, grabbed_count: 3 },
  "GET wallet/balance": { balance: 100000 },
});
/**
 * The module calls this function whenever it builds a dialog body. The toolbar buttons are handed
 * just the conversation, so the send panel case swaps WalletService.shared instead.
 */
const module = new WalletModule(() => wallet.deps);

beforeAll(() => {
  stubResizeObserver();
  signInAs();
  // init() logs its progress, which would clutter the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The registrations of the modules before and after the wallet, in the start-up's order;
  // the file and map modules are stand-ins here.
  QZApp.menus.register("chat", () => new Menus("chat", "/", "会话", null, null), 1000);
  // The order of these calls is part of what is tested: file is registered before the wallet and
  // location after it, and the toolbar case expects them on either side of its buttons.
  new BaseModule().registerChatToolbars();
  QZApp.endpoints.registerChatToolbar("chattoolbar.image", () => (
    <IconClick icon="F" title="文件" onClick={() => {}} />
  ));
  // Shares the number 3000 with insight, as the wallet shares 2500 with ai_invest. The expected
  // tab lists show that equal numbers keep the order of registration.
  QZApp.menus.register("favorite", () => new Menus("favorite", "/favorite", "收藏", null, null), 3000);
  module.init();
  QZApp.endpoints.registerChatToolbar("chattoolbar.location", () => (
    <IconClick icon="L" title="位置" onClick={() => {}} />
  ));
  QZApp.menus.register("ai_invest", () => new Menus("ai_invest", "", "AI智投", null, null), 2500);
  QZApp.menus.register("insight", () => new Menus("insight", "", "洞察", null, null), 3000);
  QZApp.menus.register("contacts", () => new Menus("contacts", "/contacts", "通讯录", null, null), 4000);
});

/**
 * init() holds on to this object and reads the switches from it at each draw, so a case changes
 * its fields and needs no second init().
 */
const config = QZApp.remoteConfig;
beforeEach(() => {
  config.walletOn = 1;
  config.walletRedpacketOn = 1;
  config.walletTransferOn = 1;
});
afterEach(cleanup);

/** The toolbar's button names for a conversation of that channel. */
function toolbarNames(channel: Channel): string[] {
  const context = fakeContext(channel) as ConversationContext;
  // The registered callbacks run here, so switches have to be set before this call. A callback
  // that returns undefined adds no button.
  const views = QZApp.endpoints.chatToolbars(context);
  const { container } = render(
    <div>
      {views.map((v: ReactNode, i) => (
        <span key={i}>{v}</span>
      ))}
    </div>,
  );
  // getAllByRole throws when it finds nothing, so this relies on the base module's buttons being
  // there even with the wallet off.
  const names = within(container)
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label") ?? "");
  // Unmounts everything rendered so far, not just this toolbar, so a case must not call the helper
  // while it still needs an earlier render.
  cleanup();
  return names;
}

const PERSON = new Channel("u_b", ChannelTypePerson);
const GROUP = new Channel("g1", ChannelTypeGroup);
/**
 * Neither a person nor a group: it shows that the transfer button asks for a person's channel
 * rather than merely ruling out groups.
 */
const SERVICE = new Channel("cs1", ChannelTypeCustomerService);

describe("wallet module", () => {
  it("registers both contents and both cells", () => {
    // The literal 15 and 16 pin the message type numbers themselves; comparing through the
    // constants would still pass if a constant changed.
    expect(IMClient.shared.getMessageContent(15)).toBeInstanceOf(RedPacketContent);
    expect(IMClient.shared.getMessageContent(16)).toBeInstanceOf(TransferContent);
    expect(QZApp.messageManager.getCell(MessageContentTypeConst.redpacket)).toBe(RedPacketCell);
    expect(QZApp.messageManager.getCell(MessageContentTypeConst.transfer)).toBe(TransferCell);
    expect(module.id()).toBe("WalletModule");
  });

  it("puts its buttons after the file button and before the location one, paste last", () => {
    expect(toolbarNames(PERSON)).toEqual(["表情", "截图", "语音", "文件", "发红包", "转账", "位置", "粘贴"]);
    expect(toolbarNames(GROUP)).toEqual(["表情", "提及", "截图", "语音", "文件", "发红包", "位置", "粘贴"]);
  });

  // The rows with a 2 prove that a switch is on only at exactly 1, not at any truthy value. The
  // rows with a leading 0 prove that walletOn overrides the other two.
  it.each([
    // walletOn, redpacket, transfer, channel, red packet shown, transfer shown
    [1, 1, 1, PERSON, true, true],
    [1, 1, 1, GROUP, true, false],
    [1, 1, 1, SERVICE, true, false],
    [1, 1, 0, PERSON, true, false],
    [1, 0, 1, PERSON, false, true],
    [0, 1, 1, PERSON, false, false],
    [0, 1, 1, GROUP, false, false],
    [2, 1, 1, PERSON, false, false],
    [1, 2, 2, PERSON, false, false],
  ])("switches %d/%d/%d in %o", (on, redpacket, transfer, channel, redShown, transferShown) => {
    config.walletOn = on;
    config.walletRedpacketOn = redpacket;
    config.walletTransferOn = transfer;
    const names = toolbarNames(channel);
    expect(names.includes("发红包")).toBe(redShown);
    expect(names.includes("转账")).toBe(transferShown);
  });

  it.each([
    [1, ["chat", "wallet", "ai_invest", "favorite", "insight", "contacts"]],
    [0, ["chat", "ai_invest", "favorite", "insight", "contacts"]],
    [2, ["chat", "ai_invest", "favorite", "insight", "contacts"]],
  ])("with walletOn %d the tabs read %j", (on, ids) => {
    config.walletOn = on;
    expect(QZApp.menus.menusList().map((m) => m.id)).toEqual(ids);
  });

  it("its tab goes to /wallet and puts the overview into the right pane", () => {
    const tab = QZApp.menus.menusList().find((m) => m.id === "wallet")!;
    expect([tab.routePath, tab.title]).toEqual(["/wallet", "钱包"]);
    const shown: ReactNode[] = [];
    // Catches the element the tab hands to the right pane, so its page prop can be read without
    // rendering it.
    QZApp.routeRight.setReplaceToRoot = (view) => shown.push(view);
    tab.onPress!();
    // Cleared before the expectations, so that a failing one cannot leave the catcher in place for
    // later cases.
    QZApp.routeRight.setReplaceToRoot = undefined;
    expect(shown).toHaveLength(1);
    expect((shown[0] as { key: string; props: { page: string } }).props.page).toBe("main");
    expect(QZApp.route.get("/wallet")).toBeTruthy();
  });

  it("its tab highlights the overview it opens, whichever entry was pressed before", () => {
    renderWithKit(<>{QZApp.route.get("/wallet")}</>);
    // Throws unless exactly one button is marked as the current page, so each call also checks
    // that the highlight is unique.
    const current = () => screen.getByRole("button", { current: "page" }).textContent;
    fireEvent.click(screen.getByRole("button", { name: "账单明细" }));
    expect(current()).toBe("账单明细");
    // The page and the tab share the module's one WalletMenuSelection; pressing the tab has to
    // move the highlight of a page already on screen. It is called directly, hence the act().
    act(() => QZApp.menus.menusList().find((m) => m.id === "wallet")!.onPress!());
    expect(current()).toBe("账户总览");
  });

  it("installs the openers the cards call", () => {
    expect(typeof QZApp.shared.openRedPacketDetail).toBe("function");
    expect(typeof QZApp.shared.openTransferDetail).toBe("function");
  });

  it.each([
    ["发红包", GROUP, "拼手气红包"],
    ["发红包", PERSON, "个人红包"],
    ["转账", PERSON, "转账给好友"],
  ])(
    "%s in %o opens a fresh send panel 420 pixels wide, closed by its ×",
    async (name, channel, subtitle) => {
      // Replaces the getter on the class, so the panel opened by the button talks to the scripted
      // service.
      const shared = vi.spyOn(WalletService, "shared", "get").mockReturnValue(wallet.deps.service);
      let base: QZBase | undefined;
      // onContext hands over the mounted base during this render, so it can be set as the app's
      // context on the next line.
      renderWithKit(<QZBase onContext={(b) => (base = b)} />);
      QZApp.shared.baseContext = base;
      const context = fakeContext(channel) as ConversationContext;
      const views = QZApp.endpoints.chatToolbars(context);
      renderWithKit(
        <div>
          {views.map((v: ReactNode, i) => (
            <span key={i}>{v}</span>
          ))}
        </div>,
      );
      fireEvent.click(screen.getByRole("button", { name }));
      await screen.findByText(subtitle);
      expect(base!.state.globalModalOptions).toMatchObject({
        width: "420px",
        className: "qz-wallet-send-modal",
        closable: false,
      });
      fireEvent.click(screen.getAllByRole("button", { name: "关闭" })[0]!);
      expect(base!.state.showGlobalModal).toBe(false);
      QZApp.shared.baseContext = undefined;
      shared.mockRestore();
    },
  );

  it("shows the detail page 450 pixels wide 100 ms after 查看红包详情 closes the opening dialog", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; on a frozen clock the
    // polling inside findByText would not finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let base: QZBase | undefined;
      renderWithKit(<QZBase onContext={(b) => (base = b)} />);
      QZApp.shared.baseContext = base;
      act(() => QZApp.shared.openRedPacketDetail!("RP1"));
      expect(document.querySelector(".qz-wallet-modal-overlay")).toBeTruthy();
      fireEvent.click(await screen.findByText("查看红包详情"));
      // The opening dialog hides at once in the click; the detail page is left to a timer.
      expect(base!.state.showGlobalModal).toBe(false);
      // One millisecond short of the delay the modal must still be closed; the further one below
      // reaches 100 and fires the timer.
      await act(async () => vi.advanceTimersByTime(DETAIL_DELAY_MS - 1));
      expect(base!.state.showGlobalModal).toBe(false);
      await act(async () => vi.advanceTimersByTime(1));
      expect(base!.state.showGlobalModal).toBe(true);
      expect(base!.state.globalModalOptions).toMatchObject({
        width: "450px",
        className: "qz-wallet-detail-modal",
      });
      await screen.findByText("已领取 3/3 个，共 0.00/0.00 元");
    } finally {
      vi.useRealTimers();
      QZApp.shared.baseContext = undefined;
    }
  });
});

describe("wallet dialogs and a dialog shown over them", () => {
  /** A call's view, shown in the global modal as the call module shows it. */
  const callView = {
    body: <button type="button">挂断</button>,
    className: "qz-p2pcall-modal",
    closable: false,
  };

  // Returns the mounted base for the case to drive; the afterEach below takes it out of the app's
  // context again.
  function withBase() {
    let base: QZBase | undefined;
    renderWithKit(<QZBase onContext={(b) => (base = b)} />);
    QZApp.shared.baseContext = base;
    return base!;
  }
  afterEach(() => {
    QZApp.shared.baseContext = undefined;
  });

  // The red packet's detail page is opened on the module itself, which skips the opening dialog
  // and its delay.
  it.each<[string, () => void]>([
    ["the red packet's opening dialog", () => QZApp.shared.openRedPacketDetail!("RP1")],
    ["the red packet's detail page", () => module.showRedPacketDetailPage("RP1")],
    ["a transfer's detail page", () => QZApp.shared.openTransferDetail!("TR1")],
  ])("closing %s after a call's view replaced it leaves the call's view", (_name, open) => {
    const base = withBase();
    act(open);
    // Kept before the call replaces it: the wallet's hide compares this very object with what the
    // modal shows, so calling its onCancel later acts as a late close from a dialog already gone.
    const own = base.state.globalModalOptions!;
    act(() => base.showGlobalModal(callView));
    act(() => own.onCancel!());
    expect(base.isGlobalModalShowing(callView)).toBe(true);
    screen.getByRole("button", { name: "挂断" });
    // While it is its own, the dialog still closes.
    act(open);
    act(() => base.state.globalModalOptions!.onCancel!());
    expect(base.state.showGlobalModal).toBe(false);
  });

  it("shows no red packet detail over a call's view that came within the delay", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const base = withBase();
      act(() => QZApp.shared.openRedPacketDetail!("RP1"));
      fireEvent.click(await screen.findByText("查看红包详情"));
      // Comes after the opening dialog has closed and before the timer fires. The timer looks at
      // the modal only when it fires, finds it taken and drops the detail page.
      act(() => base.showGlobalModal(callView));
      await act(async () => vi.advanceTimersByTime(DETAIL_DELAY_MS));
      expect(base.isGlobalModalShowing(callView)).toBe(true);
      expect(document.querySelector(".qz-wallet-detail-modal")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
