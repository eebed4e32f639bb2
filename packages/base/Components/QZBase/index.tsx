import { Component, Fragment, type ReactNode } from "react";
import { createPortal, flushSync } from "react-dom";
import { Modal } from "antd";
import "./index.css";

/** The caller-supplied dialog of `showGlobalModal`. */
export interface GlobalModalOptions {
  width?: number | string;
  /** Accepted for callers that ask for one; the dialog sizes itself by its width and body. */
  height?: number | string;
  body?: ReactNode;
  /** An element, or nothing for no footer. */
  footer?: ReactNode;
  className?: string;
  closable?: boolean;
  onCancel?: () => void;
}

/** A channel as the dialogs pass it on (the SDK's channel fits). */
export interface QZBaseChannel {
  channelID: string;
  channelType: number;
}

export interface UserInfoViewProps {
  uid: string;
  fromChannel?: QZBaseChannel;
  vercode?: string;
  onClose: () => void;
}

export interface ConversationSelectViewProps {
  title?: string;
  onFinished: (channels: QZBaseChannel[]) => void;
}

/**
 * The panels the dialogs draw, supplied by the packages that own them (the
 * user card and the conversation picker live outside this folder).
 */
export const QZBaseViews: {
  userInfo?: (props: UserInfoViewProps) => ReactNode;
  conversationSelect?: (props: ConversationSelectViewProps) => ReactNode;
  /** The own-profile panel the tab column opens from the avatar. */
  meInfo?: (props: { onClose: () => void }) => ReactNode;
  /** The API base, for the join-organization page beside the API's version folder. */
  apiURL: () => string;
} = { apiURL: () => "" };

export interface QZBaseProps {
  children?: ReactNode;
  onContext?: (base: QZBase) => void;
}

/** A view drawn into a container of its own, within the page's context. */
interface QZBaseLayer {
  id: number;
  container: Element;
  node: ReactNode;
}

interface QZBaseState {
  layers: QZBaseLayer[];
  showUserInfo: boolean;
  /** Counts openings, so that every opening draws a new panel, even for the same user. */
  userInfoOpening: number;
  userUID?: string;
  fromChannel?: QZBaseChannel;
  vercode?: string;
  showConversationSelect: boolean;
  conversationSelectTitle?: string;
  conversationSelectFinished?: (channels: QZBaseChannel[]) => void;
  showAlert: boolean;
  alertTitle?: ReactNode;
  alertContent?: ReactNode;
  onAlertOk?: () => void;
  showGlobalModal: boolean;
  globalModalOptions?: GlobalModalOptions;
  showJoinOrgInfo: boolean;
  orgId?: string;
  orgUid?: string;
  orgCode?: string;
}

/** The address of the join-organization page on the API's host. */
export function joinOrgURL(apiURL: string, orgId: string, uid: string, code: string): string {
  const base = apiURL.replace("v1/", "");
  const query = new URLSearchParams({ org_id: orgId, uid, code });
  return `${base}web/join_org.html?${query.toString()}`;
}

/**
 * Wraps the main page and owns the dialogs any part of the client may open
 * without a place of its own: user card, conversation picker, confirm dialog,
 * the caller's dialog and the join-organization page.
 */
export class QZBase extends Component<QZBaseProps, QZBaseState> {
  override state: QZBaseState = {
    layers: [],
    showUserInfo: false,
    userInfoOpening: 0,
    showConversationSelect: false,
    showAlert: false,
    showGlobalModal: false,
    showJoinOrgInfo: false,
  };

  private layerSeq = 0;

  override componentDidMount() {
    this.props.onContext?.(this);
  }

  /**
   * Draws the view into the container at once, inside the page's theme and
   * locale (a separate root would have neither); the answer takes it out.
   */
  renderLayer(container: Element, node: ReactNode): () => void {
    const id = ++this.layerSeq;
    flushSync(() => this.setState((s) => ({ layers: [...s.layers, { id, container, node }] })));
    return () => flushSync(() => this.setState((s) => ({ layers: s.layers.filter((l) => l.id !== id) })));
  }

  showUserInfo(uid: string, fromChannel?: QZBaseChannel, vercode?: string) {
    this.setState((s) => ({
      showUserInfo: true,
      userInfoOpening: s.userInfoOpening + 1,
      userUID: uid,
      fromChannel,
      vercode,
    }));
  }

  hideUserInfo() {
    this.setState({ showUserInfo: false, userUID: undefined, vercode: undefined });
  }

  showConversationSelect(onFinished: (channels: QZBaseChannel[]) => void, title?: string) {
    this.setState({
      showConversationSelect: true,
      conversationSelectFinished: onFinished,
      conversationSelectTitle: title,
    });
  }

  showAlert(alert: { title?: ReactNode; content?: ReactNode; onOk?: () => void }) {
    this.setState({
      showAlert: true,
      alertTitle: alert.title,
      alertContent: alert.content,
      onAlertOk: alert.onOk,
    });
  }

  cancelAlert() {
    this.setState({ showAlert: false, alertTitle: undefined, alertContent: undefined, onAlertOk: undefined });
  }

  showGlobalModal(options: GlobalModalOptions) {
    this.setState({ showGlobalModal: true, globalModalOptions: options });
  }

  hideGlobalModal() {
    this.setState({ showGlobalModal: false });
  }

  /**
   * Whether the caller's dialog is shown; given options, whether it is shown
   * with exactly these (a later show replaced them otherwise).
   */
  isGlobalModalShowing(options?: GlobalModalOptions): boolean {
    return this.state.showGlobalModal && (options === undefined || this.state.globalModalOptions === options);
  }

  showJoinOrgInfo(orgId: string, uid: string, code: string) {
    this.setState({ showJoinOrgInfo: true, orgId, orgUid: uid, orgCode: code });
  }

  private hideJoinOrgInfo() {
    this.setState({ showJoinOrgInfo: false, orgId: undefined, orgUid: undefined, orgCode: undefined });
  }

  private renderUserInfo() {
    const { showUserInfo, userInfoOpening, userUID, fromChannel, vercode } = this.state;
    return (
      <Modal
        open={showUserInfo}
        width={400}
        centered
        mask={false}
        footer={null}
        closable={false}
        className="qz-base-modal qz-base-modal-userinfo"
        styles={{ body: { height: 500 } }}
        onCancel={() => this.hideUserInfo()}
        destroyOnHidden
      >
        {userUID ? (
          <Fragment key={userInfoOpening}>
            {QZBaseViews.userInfo?.({
              uid: userUID,
              fromChannel,
              vercode,
              onClose: () => this.hideUserInfo(),
            })}
          </Fragment>
        ) : null}
      </Modal>
    );
  }

  private renderConversationSelect() {
    const { showConversationSelect, conversationSelectTitle } = this.state;
    return (
      <Modal
        open={showConversationSelect}
        width={400}
        mask={false}
        footer={null}
        className="qz-base-modal"
        onCancel={() => this.setState({ showConversationSelect: false })}
        destroyOnHidden
      >
        {showConversationSelect
          ? QZBaseViews.conversationSelect?.({
              title: conversationSelectTitle,
              onFinished: (channels) => {
                const finished = this.state.conversationSelectFinished;
                this.setState({ showConversationSelect: false });
                finished?.(channels);
              },
            })
          : null}
      </Modal>
    );
  }

  private renderAlert() {
    const { showAlert, alertTitle, alertContent } = this.state;
    return (
      <Modal
        open={showAlert}
        title={alertTitle}
        mask={{ closable: false }}
        onOk={() => {
          const onOk = this.state.onAlertOk;
          onOk?.();
          this.cancelAlert();
        }}
        onCancel={() => this.cancelAlert()}
      >
        {alertContent}
      </Modal>
    );
  }

  private renderGlobalModal() {
    const { showGlobalModal, globalModalOptions: options } = this.state;
    return (
      <Modal
        open={showGlobalModal}
        closable={options?.closable}
        className={options?.className}
        width={options?.width}
        footer={options?.footer ?? null}
        onCancel={() => options?.onCancel?.()}
        destroyOnHidden
      >
        {options?.body}
      </Modal>
    );
  }

  private renderJoinOrg() {
    const { showJoinOrgInfo, orgId, orgUid, orgCode } = this.state;
    const ready = Boolean(orgId && orgUid && orgCode);
    return (
      <Modal
        open={showJoinOrgInfo}
        title="加入组织"
        width={400}
        centered
        mask={false}
        footer={null}
        className="qz-base-modal-join-org"
        styles={{ body: { height: 420 } }}
        onCancel={() => this.hideJoinOrgInfo()}
        destroyOnHidden
      >
        {ready ? (
          <iframe
            title="加入组织"
            className="qz-base-join-org-frame"
            // The service's page runs in an origin of its own: no access to this page, its storage or its address.
            sandbox="allow-scripts allow-forms"
            referrerPolicy="no-referrer"
            src={joinOrgURL(QZBaseViews.apiURL(), orgId!, orgUid!, orgCode!)}
          />
        ) : null}
      </Modal>
    );
  }

  override render() {
    return (
      <>
        {this.props.children}
        {this.state.layers.map((l) => createPortal(l.node, l.container, String(l.id)))}
        {this.renderUserInfo()}
        {this.renderConversationSelect()}
        {this.renderAlert()}
        {this.renderGlobalModal()}
        {this.renderJoinOrg()}
      </>
    );
  }
}
