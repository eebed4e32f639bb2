/*
 * Draws the wallet's right-pane pages from a single view model that holds the typed texts, flags
 * and loaded data. The view is picked from currentPage, so going from the withdrawal form to its
 * confirmation swaps the body under the same header and keeps what was entered. The views keep no
 * state of their own: input goes through the view model's setters and handlers, and its
 * notifications bring the new values back. Views that depend on the balance or on whether a pay
 * password exists wait behind a gate until that information has loaded. The withdrawal
 * confirmation and the pay-password page share one keypad view.
 */
import type { ReactNode } from "react";
import { Alert, Button, Input, Spin } from "antd";
import { Provider, QZApp, QZViewQueueHeader, toast } from "@parvalo/base";
import { centsToYuan } from "../money.ts";
import { PasswordDots, PayKeyboard } from "../PayKeyboard/index.tsx";
import type { BillEntry } from "../Service/WalletService.ts";
import { WalletService } from "../Service/WalletService.ts";
import { WalletContentVM, type WalletMenuKey, type WalletPageDeps } from "./WalletContentVM.ts";
import "./index.css";

/**
 * Builds the page's usual services when the caller passes none; closing then means popping the
 * right pane's route.
 */
function pageDeps(): WalletPageDeps {
  return { service: WalletService.shared, toast, close: () => QZApp.routeRight.pop() };
}

/** Until the wallet information is known: a spinner, or the failure with a retry. */
function InfoGate({ vm, children }: { vm: WalletContentVM; children: ReactNode }) {
  // Tested before the failure, so a retry shows the spinner again. A refresh that leaves loading
  // false, as after a recharge, keeps the children on screen.
  if (vm.loading) {
    return (
      <div className="qz-wallet-page-center">
        <Spin />
      </div>
    );
  }
  if (vm.infoFailed) {
    return (
      <div className="qz-wallet-page-center">
        <div>加载钱包信息失败</div>
        <Button onClick={() => vm.retry()}>重试</Button>
      </div>
    );
  }
  return <>{children}</>;
}

function Overview({ vm }: { vm: WalletContentVM }) {
  // The gate keeps the initial zero balance from being shown as if it were the real one.
  return (
    <InfoGate vm={vm}>
      <div className="qz-wallet-balance-card">
        <div className="qz-wallet-balance-label">账户余额(元)</div>
        <div className="qz-wallet-balance-amount">¥{centsToYuan(vm.balance)}</div>
        {vm.frozen > 0 ? (
          <div className="qz-wallet-balance-frozen">冻结 ¥{centsToYuan(vm.frozen)}</div>
        ) : null}
      </div>
    </InfoGate>
  );
}

/**
 * The input sits inside the label element, so a click on the label text focuses it without an id.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="qz-wallet-page-field">
      <span className="qz-wallet-page-field-label">{label}</span>
      {children}
    </label>
  );
}

function Recharge({ vm }: { vm: WalletContentVM }) {
  // Not gated, as nothing in this form reads the wallet information; it can be filled in while
  // that is still loading or after it failed.
  return (
    <div className="qz-wallet-page-form">
      <Alert type="info" showIcon title="充值申请提交后，请联系管理员完成转账，审核通过后余额将自动到账。" />
      <Field label="充值金额">
        <Input
          size="large"
          inputMode="decimal"
          prefix="¥"
          placeholder="请输入充值金额"
          value={vm.rechargeAmount}
          onChange={(e) => vm.setRechargeAmount(e.target.value)}
        />
      </Field>
      <Button
        type="primary"
        size="large"
        block
        loading={vm.submitting}
        onClick={() => void vm.handleRecharge()}
      >
        提交申请
      </Button>
    </div>
  );
}

function Withdraw({ vm }: { vm: WalletContentVM }) {
  // The form needs both the balance and hasPayPwd. Gating it keeps the warning about a missing pay
  // password from flashing up before the answer is known.
  return (
    <InfoGate vm={vm}>
      <div className="qz-wallet-page-form">
        <Alert type="info" showIcon title="提现申请提交后，管理员将在1-3个工作日内处理。" />
        <div className="qz-wallet-page-muted">可提现余额：¥{centsToYuan(vm.balance)}</div>
        <Field label="提现金额">
          <Input
            size="large"
            inputMode="decimal"
            prefix="¥"
            placeholder="请输入提现金额"
            value={vm.withdrawAmount}
            onChange={(e) => vm.setWithdrawAmount(e.target.value)}
          />
        </Field>
        <Field label="真实姓名">
          <Input
            size="large"
            placeholder="请输入银行卡持有人姓名"
            value={vm.realName}
            onChange={(e) => vm.setBankField("realName", e.target.value)}
          />
        </Field>
        <Field label="开户银行">
          <Input
            size="large"
            placeholder="如：中国工商银行"
            value={vm.bankName}
            onChange={(e) => vm.setBankField("bankName", e.target.value)}
          />
        </Field>
        <Field label="银行卡号">
          <Input
            size="large"
            inputMode="numeric"
            placeholder="请输入银行卡号"
            value={vm.bankCard}
            onChange={(e) => vm.setBankField("bankCard", e.target.value)}
          />
        </Field>
        {vm.hasPayPwd ? null : <div className="qz-wallet-page-warning">请先设置支付密码</div>}
        <Button
          size="large"
          block
          className="qz-wallet-page-next"
          disabled={!vm.canWithdrawNext}
          onClick={() => vm.withdrawNext()}
        >
          下一步
        </Button>
      </div>
    </InfoGate>
  );
}

/**
 * One keypad screen for entering a password. It is controlled: the digits live in the view model,
 * and the keypad is disabled while a request runs, so they can't be changed under it.
 */
function KeypadStep({
  vm,
  amount,
  tip,
  value,
  onChange,
  onComplete,
}: {
  vm: WalletContentVM;
  /**
   * Yuan as typed in the form, not cents; the pay-password page leaves it out and no amount line
   * is drawn.
   */
  amount?: string;
  tip: string;
  /**
   * The digits entered so far; the dots are given just their number.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Gets the finished digits as an argument, and the handlers use that argument for the check or
   * request.
   */
  onComplete: (digits: string) => void;
}) {
  return (
    <div className="qz-wallet-page-keypad">
      {amount !== undefined ? <div className="qz-wallet-page-amount">¥{amount}</div> : null}
      <div className="qz-wallet-page-tip">{tip}</div>
      <PasswordDots length={value.length} />
      <div className="qz-wallet-page-spin">{vm.submitting ? <Spin size="small" /> : null}</div>
      <PayKeyboard value={value} disabled={vm.submitting} onChange={onChange} onComplete={onComplete} />
    </div>
  );
}

/**
 * Old, new and repeated password go through this one keypad. The value is read from the field
 * named by passwordField and setPasswordText writes to the same one, so a step change switches
 * both together. The first step depends on hasPayPwd, which is why the gate is around it.
 */
function PayPassword({ vm }: { vm: WalletContentVM }) {
  return (
    <InfoGate vm={vm}>
      <KeypadStep
        vm={vm}
        tip={vm.passwordTip}
        value={vm[vm.passwordField]}
        onChange={(text) => vm.setPasswordText(text)}
        onComplete={(digits) => void vm.handleSetPassword(digits)}
      />
    </InfoGate>
  );
}

/**
 * Statuses 1 and 2 look the same; a status missing here gets no extra class, and its text comes
 * from the bill itself.
 */
const STATUS_CLASS: Record<number, string> = { 0: "pending", 1: "done", 2: "done", 3: "rejected" };

function BillRow({ bill }: { bill: BillEntry }) {
  // Types 1 and 2 are shown as money coming in, every other type as money going out. An amount of
  // 1250 thus reads +¥12.50 for type 1 and -¥12.50 for type 4.
  const income = bill.type === 1 || bill.type === 2;
  return (
    <li className="qz-wallet-bill">
      <div className="qz-wallet-bill-left">
        <div className="qz-wallet-bill-kind">{bill.type_name || "交易"}</div>
        <div className="qz-wallet-bill-time">{bill.created_at}</div>
      </div>
      <div className="qz-wallet-bill-right">
        <div className={`qz-wallet-bill-amount${income ? " income" : ""}`}>
          {income ? "+" : "-"}¥{centsToYuan(bill.amount)}
        </div>
        {bill.status_name ? (
          <div className={`qz-wallet-bill-status ${STATUS_CLASS[bill.status] ?? ""}`}>{bill.status_name}</div>
        ) : null}
      </div>
    </li>
  );
}

function Bills({ vm }: { vm: WalletContentVM }) {
  if (vm.billsLoading) {
    return (
      <div className="qz-wallet-page-center">
        <Spin />
      </div>
    );
  }
  if (vm.bills.length === 0)
    return <div className="qz-wallet-page-center qz-wallet-page-muted">暂无记录</div>;
  // The index is part of the key, so two entries with the same bill number still get different
  // keys.
  return (
    <ul className="qz-wallet-bills">
      {vm.bills.map((bill, i) => (
        <BillRow key={`${bill.bill_no}-${i}`} bill={bill} />
      ))}
    </ul>
  );
}

function Body({ vm }: { vm: WalletContentVM }) {
  switch (vm.currentPage) {
    case "main":
      return <Overview vm={vm} />;
    case "recharge":
      return <Recharge vm={vm} />;
    case "withdraw":
      return <Withdraw vm={vm} />;
    // Needs no gate: withdrawNext leads here just when hasPayPwd is true, and a successful load is
    // what sets that.
    case "withdraw-confirm":
      return (
        <KeypadStep
          vm={vm}
          amount={vm.withdrawAmount}
          tip="请输入支付密码"
          value={vm.payPassword}
          onChange={(text) => vm.setPayPassword(text)}
          onComplete={(digits) => void vm.handleWithdraw(digits)}
        />
      );
    case "password":
      return <PayPassword vm={vm} />;
    case "bills":
      return <Bills vm={vm} />;
    default:
      return null;
  }
}

export interface WalletContentPageProps {
  /**
   * The page to open with; the confirmation step can't be asked for from outside, since it needs a
   * filled-in form.
   */
  page: WalletMenuKey;
  /** Replaces the page's services; the page's own by default. */
  deps?: WalletPageDeps;
}

/** One wallet page of the right pane, with a header whose back arrow closes it. */
export function WalletContentPage({ page, deps }: WalletContentPageProps) {
  // The header arrow pops the right pane directly, while the view model closes through its deps.
  // Passing other deps therefore changes the second way of closing but not the first.
  return (
    <Provider
      create={() => new WalletContentVM(page, deps ?? pageDeps())}
      render={(vm) => (
        <div className="qz-wallet-page">
          <QZViewQueueHeader title={vm.title} onBack={() => QZApp.routeRight.pop()} />
          <div className="qz-wallet-page-body">
            <Body vm={vm} />
          </div>
        </div>
      )}
    />
  );
}
