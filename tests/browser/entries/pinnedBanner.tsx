// What the pinned-banner test drives inside the page: a signed-in client of
// the local service, a real conversation view model of a group, and the
// banner mounted above nothing else.
import { createRoot } from "react-dom/client";
import { App, ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";
import {
  ClientRouteService,
  ConversationVM,
  PinnedMessageBanner,
  PinnedMessageService,
  Provider,
  QZApp,
} from "@parvalo/base";
import { Channel, ChannelTypeGroup, IMClient } from "@parvalo/imsdk";
import { DataSourceModule } from "../../../packages/datasource/DataSourceModule.ts";

export interface BannerPage {
  /** Pins (or unpins) the loaded message with this sequence through the pinned service. */
  pin(seq: number): Promise<void>;
  /** The sequences the banner asked the chat to locate. */
  located: number[];
  /**
   * The sequences of the pinned records the view model holds at the moment of the call.
   */
  records(): number[];
}

/**
 * Polls every 20 ms and gives up after 10 seconds, naming `what` in the error. A condition that
 * already holds returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > 10000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function mountPinnedBanner(uid: string, groupNo: string): Promise<BannerPage> {
  const origin = location.origin;
  const chat = `${origin.replace(/^http/, "ws")}/ws`;
  ClientRouteService.shared.applyRoute(
    { name: "本地", api_url: origin, chat_url: chat, cdn_url: origin },
    false,
  );
  QZApp.loginInfo.uid = uid;
  QZApp.loginInfo.token = `demo-token-${uid}`;
  // Reads the token at each call instead of capturing it, so a later change to the login info
  // takes effect.
  QZApp.apiClient.config.tokenCallback = () => QZApp.loginInfo.token;
  new DataSourceModule().init();

  const im = IMClient.shared;
  im.config.uid = uid;
  im.config.token = QZApp.loginInfo.token;
  im.config.provider.connectAddrCallback = (answer) => answer(chat);
  im.connect();
  // The conversation sync follows only once the connection is up.
  await until(() => im.connectManager.connected(), "IM connected");
  await im.conversationManager.sync();

  const vm = new ConversationVM(new Channel(groupNo, ChannelTypeGroup));
  let firstPage = false;
  // Assigned before the view model is mounted, so the first load cannot finish unnoticed.
  vm.onFirstMessagesLoaded = () => (firstPage = true);
  const located: number[] = [];

  const host = document.createElement("div");
  host.style.cssText = "width: 520px; margin: 24px; border: 1px solid #eee;";
  document.body.replaceChildren(host);
  createRoot(host).render(
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>
        <Provider
          create={() => vm}
          render={(model) => (
            <PinnedMessageBanner
              vm={model}
              onLocate={(seq) => {
                // The same array is handed to the caller, who therefore sees later clicks without
                // asking again.
                located.push(seq);
                model.notifyListener();
              }}
            />
          )}
        />
      </App>
    </ConfigProvider>,
  );
  await until(() => firstPage && !vm.loading, "first page");

  return {
    located,
    records: () => vm.pinnedRecords.map((r) => r.messageSeq),
    // Works only for a message among those the view model has loaded; another sequence throws. The
    // call toggles, so using it twice on one message pins and then unpins it.
    async pin(seq) {
      const row = vm.findMessageWithMessageSeq(seq);
      if (!row) throw new Error(`message ${seq} is not loaded`);
      await PinnedMessageService.shared.togglePinned(row.message);
    },
  };
}
