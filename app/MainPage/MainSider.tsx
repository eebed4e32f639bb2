/*
 * Draws the tab column and turns its clicks into changes on the MainVM it shares with the rest of
 * the page. Setters on that model notify, which redraws the settings list and the profile dialog;
 * tab badges take a second way, through the refresh slot of QZApp.menus. The settings rows act on
 * the model or on QZApp, while a click on the avatar first updates the stored login data from the
 * service and then opens the profile.
 */
import { failureText } from "@parvalo/imsdk";
import { useEffect, useReducer, useRef } from "react";
import { Badge, Modal, Tooltip } from "antd";
import { CloseOutlined, MenuOutlined } from "@ant-design/icons";
import { AVATAR_PLACEHOLDER, InviteCodeUtil, QZApp, QZBaseViews, ThemeMode } from "@parvalo/base";
import type { MainVM } from "./MainVM.ts";
import { VersionDialogs } from "./VersionDialogs.tsx";

interface UserAnswer {
  short_no?: unknown;
  name?: unknown;
  sex?: unknown;
}

/**
 * Fields missing from the answer keep their stored value. A sex of 1 or "1" is stored as 1,
 * whatever else comes as 0. A failed request is only logged, and the dialog then stays shut.
 */
async function openMeInfo(vm: MainVM) {
  const loginInfo = QZApp.loginInfo;
  try {
    const answer = await QZApp.apiClient.get<UserAnswer>(`/users/${encodeURIComponent(loginInfo.uid ?? "")}`);
    if (answer?.short_no !== undefined) loginInfo.shortNo = String(answer.short_no);
    if (answer?.name !== undefined) loginInfo.name = String(answer.name);
    if (answer?.sex !== undefined) loginInfo.sex = Number(answer.sex) === 1 ? 1 : 0;
    InviteCodeUtil.applyInviteCodeFromLoginData(answer, loginInfo);
    loginInfo.save();
    // Without the profile panel the dialog would be an empty box with no way out.
    if (QZBaseViews.meInfo) vm.showMeInfo = true;
  } catch (err) {
    console.warn("获取个人信息失败", failureText(err));
  }
}

function SettingsList({ vm }: { vm: MainVM }) {
  // Builds a row's click handler: the list closes before the action runs, so it is gone even when
  // the action is to sign out.
  const close = (then: () => void) => () => {
    vm.settingSelected = false;
    then();
  };
  const dark = QZApp.config.themeMode === ThemeMode.dark;
  const app = QZApp.shared;
  return (
    <div className="qz-main-sider-setting-list" role="menu">
      <div
        role="menuitem"
        className="qz-main-sider-setting-item"
        onClick={close(() => (QZApp.config.themeMode = dark ? ThemeMode.light : ThemeMode.dark))}
      >
        {dark ? "关闭" : "打开"}黑暗模式
      </div>
      <div role="menuitem" className="qz-main-sider-setting-item" onClick={close(() => vm.checkVersion())}>
        检查版本{"\u00a0"}v{QZApp.config.appVersion}
        {vm.hasNewVersion ? <Badge dot className="qz-main-sider-dot" /> : null}
      </div>
      <div
        role="menuitem"
        className="qz-main-sider-setting-item"
        onClick={close(() => (app.notificationIsClose = !app.notificationIsClose))}
      >
        {app.notificationIsClose ? "打开" : "关闭"}桌面通知
      </div>
      <div role="menuitem" className="qz-main-sider-setting-item" onClick={close(() => app.logout())}>
        退出登录
      </div>
    </div>
  );
}

/** The tab column: own avatar, one item per tab menu, the settings button and its list. */
export function MainSider({ vm }: { vm: MainVM }) {
  // The number itself is never read; raising it forces a redraw when a badge changes without the
  // model notifying.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const open = vm.settingSelected;

  useEffect(() => {
    QZApp.menus.setRefresh = redraw;
    return () => {
      // Cleared only while it is still this component's own function, so a column mounted in the
      // meantime keeps its refresh.
      if (QZApp.menus.setRefresh === redraw) QZApp.menus.setRefresh = undefined;
    };
  }, []);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      if (!vm.settingSelected) return;
      const target = event.target as Node | null;
      // Presses on the list must pass, or it would be gone before its row's click arrives. Presses
      // on the button must pass too: closing here would let the click that follows toggle the list
      // open again.
      if (buttonRef.current?.contains(target) || listRef.current?.contains(target)) return;
      vm.settingSelected = false;
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [vm]);

  const uid = QZApp.loginInfo.uid ?? "";
  // In the desktop shell each build of the list also sends the chat badge, so it is read once per
  // render.
  const menus = vm.menusList();
  return (
    <div className="qz-main-sider">
      <img
        className="qz-main-sider-avatar"
        src={QZApp.shared.avatarUser(uid) || AVATAR_PLACEHOLDER}
        alt="我的头像"
        onError={(e) => {
          // Setting src starts a new load, so a placeholder that itself failed would bring this
          // handler back again and again; the comparison stops that. src reads back as a resolved
          // address, so the constant has to be in absolute form to compare equal.
          if (e.currentTarget.src !== AVATAR_PLACEHOLDER) e.currentTarget.src = AVATAR_PLACEHOLDER;
        }}
        onClick={() => void openMeInfo(vm)}
      />
      <nav className="qz-main-sider-menus" aria-label="标签">
        {menus.map((menu) => {
          const selected = vm.currentMenus?.id === menu.id;
          // A missing, zero or negative badge becomes 0, for which antd's Badge draws nothing.
          const count = menu.badge && menu.badge > 0 ? menu.badge : 0;
          // The name holds the badge as it reads ("99+" above 99), so what is seen is what is announced.
          const label = count > 0 ? `${menu.title} ${count > 99 ? "99+" : count}条未读` : menu.title;
          return (
            <Tooltip key={menu.id} title={menu.title} placement="right">
              <button
                type="button"
                aria-label={label}
                aria-current={selected ? "page" : undefined}
                className={`qz-main-sider-item${selected ? " qz-main-sider-item-selected" : ""}`}
                onClick={() => vm.selectMenu(menu)}
              >
                <Badge count={count} size="small">
                  <span className="qz-main-sider-icon">{selected ? menu.selectedIcon : menu.icon}</span>
                </Badge>
              </button>
            </Tooltip>
          );
        })}
      </nav>
      <div className="qz-main-sider-bottom">
        {open ? (
          <div ref={listRef}>
            <SettingsList vm={vm} />
          </div>
        ) : null}
        <button
          ref={buttonRef}
          type="button"
          aria-label="设置"
          aria-expanded={open}
          className="qz-main-sider-setting"
          onClick={() => (vm.settingSelected = !vm.settingSelected)}
        >
          <Badge dot={vm.hasNewVersion}>{open ? <CloseOutlined /> : <MenuOutlined />}</Badge>
        </button>
      </div>
      <Modal
        open={vm.showMeInfo}
        width={400}
        mask={false}
        closable={false}
        footer={null}
        className="qz-main-sider-modal qz-main-sider-meinfo"
        styles={{ body: { height: 500 } }}
        onCancel={() => (vm.showMeInfo = false)}
        destroyOnHidden
      >
        {vm.showMeInfo ? QZBaseViews.meInfo?.({ onClose: () => (vm.showMeInfo = false) }) : null}
      </Modal>
      <VersionDialogs vm={vm} />
    </div>
  );
}
