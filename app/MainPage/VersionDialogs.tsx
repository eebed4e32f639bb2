/*
 * Draws the two version dialogs from the flags on MainVM; no state is kept here, and each button
 * goes back to the model. Both read the same lastVersionInfo, so until a check or an updater event
 * has filled it a dialog has no version text. The web dialog explains how to reload, while the
 * desktop one moves from a progress bar to install buttons or a failure line.
 */
import { Button, Modal, Progress } from "antd";
import { QZApp } from "@parvalo/base";
import type { MainVM, VersionInfo } from "./MainVM.ts";

/**
 * HTML collapses ordinary spaces, so two of these make the visible gap between the two versions.
 */
const NBSP = "\u00a0";

function VersionBlock({ lastVersion }: { lastVersion: VersionInfo }) {
  return (
    <div className="qz-version-block">
      <div>
        当前版本: {QZApp.config.appVersion}
        {NBSP}
        {NBSP}目标版本: {lastVersion.appVersion}
      </div>
      <div>更新内容：</div>
      <pre className="qz-version-notes">{lastVersion.updateDesc}</pre>
    </div>
  );
}

/** The web new-version notice with the ways to refresh the browser's cache. */
export function VersionCheckView({ lastVersion }: { lastVersion: VersionInfo }) {
  return (
    <div className="qz-version-check">
      <VersionBlock lastVersion={lastVersion} />
      <hr />
      <div className="qz-version-howto-title">更新方法：</div>
      <div>1. Windows系统中的某些浏览器: Ctrl + F5刷新。如Chrome谷 歌、Opera欧鹏、FireFox火狐浏览器等。</div>
      <div>2. MacOS系统的Safari浏览器: Command + Option + R刷新。</div>
      <div>
        3. MacOS系统中的某些浏览器: Command + Shift + R刷新。如Chrome谷歌、Opera欧鹏、 FireFox火狐浏览器等 。
      </div>
      <div>4. 在浏览器的设置中清除缓存的图片和文件，然后重新加载页面。</div>
      <div>5.若上述方法都不行，请直接清理浏览器的数据或缓存。</div>
    </div>
  );
}

/** The new-version dialog (web) and the update dialog (desktop shell). */
export function VersionDialogs({ vm }: { vm: MainVM }) {
  const info = vm.lastVersionInfo;
  let footer: React.ReactNode = null;
  // A finished download is asked about first, then a failure. While a first download runs neither
  // flag is set and there is no footer, but the dialog can still be closed, since onCancel only
  // hides it.
  if (vm.showAppUpdateOperation) {
    footer = [
      <Button key="cancel" onClick={() => vm.closeAppVersion()}>
        取消
      </Button>,
      <Button key="update" type="primary" onClick={() => vm.installUpdate()}>
        更新
      </Button>,
    ];
  } else if (vm.appUpdateFailed) {
    footer = (
      <Button key="close" onClick={() => vm.closeAppVersion()}>
        关闭
      </Button>
    );
  }
  return (
    <>
      <Modal
        title="检测到新版本信息"
        open={vm.showNewVersion}
        footer={null}
        onCancel={() => vm.closeNewVersion()}
      >
        {info ? <VersionCheckView lastVersion={info} /> : null}
      </Modal>
      <Modal
        title="检测更新"
        open={vm.showAppVersion}
        centered
        keyboard={false}
        mask={{ closable: true }}
        onCancel={() => vm.closeAppVersion()}
        footer={footer}
        styles={{ body: { height: 200, overflowY: "auto" } }}
      >
        {info ? <VersionBlock lastVersion={info} /> : null}
        {vm.showAppUpdate ? <Progress percent={vm.appUpdateProgress} /> : null}
        {vm.appUpdateFailed ? <div className="qz-version-failed">更新失败，请稍后重试</div> : null}
      </Modal>
    </>
  );
}
