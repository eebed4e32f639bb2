import { Component, type ReactNode } from "react";
import { Button, Checkbox, Input, Modal } from "antd";
import { CloseCircleFilled } from "@ant-design/icons";
import type { Channel } from "@parvalo/imsdk";
import { Provider, QZApp, QZAvatar } from "@parvalo/base";
import { OrganizationalGroupNewAction, OrganizationalGroupNewVM, type OrganizationalEnv } from "./vm.ts";
import "./index.css";

export interface OrganizationalGroupNewProps {
  channel: Channel;
  action: OrganizationalGroupNewAction;
  /** A trigger; a click on it opens the dialog. */
  render?: ReactNode;
  /** Called when the dialog closes or its opening is refused. */
  remove?: () => void;
  /** Tests give their own parts. */
  env?: OrganizationalEnv;
}

function avatar(uid: string) {
  return <QZAvatar src={QZApp.shared.avatarUser(uid)} style={{ width: 32, height: 32, borderRadius: 4 }} />;
}

function PickerView({ vm, render }: { vm: OrganizationalGroupNewVM; render?: ReactNode }) {
  const chosen = vm.optPersonnelData.map((p) => p.uid);
  return (
    // Clicks on the trigger and in the dialog (a portal, whose events still bubble here) stay in the picker.
    <span className="qz-organizational" onClick={(e) => e.stopPropagation()}>
      {render ? (
        <span className="qz-organizational-trigger" onClick={() => void vm.onShowModal()}>
          {render}
        </span>
      ) : null}
      <Modal
        open={vm.showModal}
        width={640}
        centered
        closable={false}
        footer={null}
        mask={{ closable: false }}
        keyboard={false}
        destroyOnHidden
        className="qz-organizational-modal"
      >
        <div className="qz-organizational-body">
          <div className="qz-organizational-left">
            <Input
              placeholder="搜索"
              allowClear
              value={vm.searchVaule}
              onChange={(e) => vm.onChangeSearch(e.target.value)}
            />
            <Checkbox.Group
              className="qz-organizational-list"
              value={chosen}
              onChange={(values) => vm.onFriendChange(values.map(String))}
            >
              {vm.friendData.map((p) => (
                <Checkbox key={p.uid} value={p.uid} className="qz-organizational-candidate">
                  <span className="qz-organizational-person">
                    {avatar(p.uid)}
                    <span className="qz-organizational-name">{p.name}</span>
                  </span>
                </Checkbox>
              ))}
            </Checkbox.Group>
          </div>
          <div className="qz-organizational-right">
            <div className="qz-organizational-title">{vm.optTitle}</div>
            <div className="qz-organizational-chosen">
              {vm.optPersonnelData.map((p) => (
                <div key={p.uid} className="qz-organizational-person qz-organizational-chosen-item">
                  {avatar(p.uid)}
                  <span className="qz-organizational-name">{p.name}</span>
                  <button
                    type="button"
                    className="qz-organizational-remove"
                    aria-label={`移除${p.name}`}
                    onClick={() => vm.onDelOptPersonnel(p.uid)}
                  >
                    <CloseCircleFilled />
                  </button>
                </div>
              ))}
            </div>
            <div className="qz-organizational-buttons">
              <Button onClick={() => vm.onCancel()}>取消</Button>
              <Button type="primary" loading={vm.confirming} onClick={() => void vm.onOK()}>
                确定
              </Button>
            </div>
          </div>
        </div>
      </Modal>
    </span>
  );
}

/**
 * The contact picker that creates a group of the chosen contacts, or adds
 * them to its channel. `onShowModal` opens it (the organizational layer calls
 * it at once; the tool opens it from its trigger).
 */
export class OrganizationalGroupNew extends Component<OrganizationalGroupNewProps> {
  readonly vm: OrganizationalGroupNewVM;

  constructor(props: OrganizationalGroupNewProps) {
    super(props);
    this.vm = new OrganizationalGroupNewVM(props.channel, props.action, props.remove, props.env);
  }

  onShowModal(): Promise<void> {
    return this.vm.onShowModal();
  }

  override render() {
    const { vm } = this;
    // The grid may hand in another channel while the picker stays mounted.
    vm.channel = this.props.channel;
    vm.action = this.props.action;
    vm.remove = this.props.remove;
    return <Provider create={() => vm} render={(v) => <PickerView vm={v} render={this.props.render} />} />;
  }
}

export { OrganizationalGroupNewAction };
