/*
 * Draws the auto-reply settings from an AutoReplyVM. Inputs pass each change to a setter on the
 * model, which notifies its listeners so the page is drawn again from the model's fields. Nothing
 * leaves the page until the save button calls onSave.
 */
import { Button, Input, Radio } from "antd";
import { ListItemSwitch, Provider, QZApp, QZViewQueueHeader } from "@parvalo/base";
import { AUTO_REPLY_TEMPLATE_MAX, AutoReplyVM } from "./AutoReplyVM.ts";
import "./autoReply.css";

function renderTemplateItem(vm: AutoReplyVM, index: number) {
  // Template numbers start at 1 and array indexes at 0: index 0 is 模板1, checked while templateNo
  // is 1.
  const n = index + 1;
  // An entry absent from the list becomes an empty string, which keeps the input controlled and
  // gives the counter a length to read.
  const text = vm.templates[index] ?? "";
  return (
    <div key={n} className="qz-autoreply-template">
      <Radio checked={vm.templateNo === n} disabled={!vm.enabled} onChange={() => vm.setTemplateNo(n)}>
        模板{n}
      </Radio>
      <Input
        aria-label={`模板${n}内容`}
        value={text}
        maxLength={AUTO_REPLY_TEMPLATE_MAX}
        allowClear
        disabled={!vm.enabled}
        onChange={(e) => vm.setTemplate(index, e.target.value)}
      />
      <span className="qz-autoreply-count">{`${text.length}/${AUTO_REPLY_TEMPLATE_MAX}`}</span>
    </div>
  );
}

export function AutoReplyView({ vm }: { vm: AutoReplyVM }) {
  return (
    <div className="qz-autoreply">
      <QZViewQueueHeader title="自动回复" onBack={() => QZApp.routeLeft.pop()} />
      <div className="qz-autoreply-body">
        <ListItemSwitch title="开启自动回复" checked={vm.enabled} onCheck={(value) => vm.setEnabled(value)} />
        {vm.loading ? (
          <div className="qz-autoreply-loading">加载中...</div>
        ) : (
          <div className="qz-autoreply-templates">{[0, 1, 2].map((i) => renderTemplateItem(vm, i))}</div>
        )}
        <Button type="primary" block loading={vm.saving} onClick={() => void vm.onSave()}>
          保存
        </Button>
      </div>
    </div>
  );
}

/** "自动回复": switch the automatic reply and keep its three templates. */
export default function AutoReply() {
  return <Provider create={() => new AutoReplyVM()} render={(vm) => <AutoReplyView vm={vm} />} />;
}
