/*
 * Runs the page environment and the data-source module against the shared application singletons,
 * with a test server answering the HTTP calls. The short test follows one notice from the
 * environment to the event bus. The long one registers the module once and then inspects what that
 * left behind: installed objects, SDK callbacks, message environment and the wrapped sign-out. Its
 * steps build on one another through the same QZApp state, so the base address, token and logout
 * callback are set before registering, and sign-out comes last.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DataSource,
  MessageCacheService,
  ProhibitwordsService,
  QZApp,
  messageEnvironment,
} from "@parvalo/base";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Message,
  MessageUploadTask,
} from "@parvalo/imsdk";
import { withTestServer } from "../../tests/im/harness.ts";
import { ConversationProvider } from "./ConversationProvider.ts";
import { DataSourceModule, pageEnv } from "./DataSourceModule.ts";

const testServer = withTestServer(() => {
  vi.restoreAllMocks();
});

describe("the data-source module", () => {
  it("announces a failed upload on the bus with the message in `message`", () => {
    const seen = vi.fn();
    QZApp.mittBus.on("message-upload-failed", seen);
    const message = new Message();
    pageEnv().uploadFailed(message);
    // The bus belongs to the whole page, so the handler is taken off again before the assertion
    // can throw.
    QZApp.mittBus.off("message-upload-failed", seen);
    expect(seen).toHaveBeenCalledWith({ message });
  });

  it("installs the data sources, the nine callbacks on the page's API client and the sign-out wrap", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const server = testServer();
    QZApp.apiClient.config.apiURL = `${server.url}/v1/`;
    QZApp.apiClient.config.tokenCallback = () => "demo-token-u1";
    // Has to be in place before the module registers: tieMessageCache captures the callback it
    // finds and calls it after starting the cache clearing. Assigned later, this would replace the
    // wrapper and the database would stay.
    QZApp.apiClient.logoutCallback = () => QZApp.shared.logout();
    // Keeps sign-out from reloading the test page, and its call count shows whether sign-out went
    // through.
    const reload = vi.spyOn(QZApp.shared, "reloadPage").mockImplementation(() => {});
    const paths: string[] = [];
    // Records method and relative address, such as "GET channels/u2/1"; the returned id is needed
    // to eject the recorder later.
    const seen = QZApp.apiClient.http.interceptors.request.use((config) => {
      paths.push(`${(config.method ?? "").toUpperCase()} ${config.url ?? ""}`);
      return config;
    });

    const module = new DataSourceModule();
    expect(module.id()).toBe("DataSource");
    QZApp.shared.registerModule(module);

    expect(QZApp.conversationProvider).toBeInstanceOf(ConversationProvider);
    expect(QZApp.dataSource).toBe(DataSource.shared);
    expect(DataSource.shared.channelDataSource).toBeDefined();
    expect(DataSource.shared.commonDataSource).toBeDefined();
    expect(QZApp.shared.prohibitwordsService).toBe(ProhibitwordsService.shared);

    // Each callback reaches the service through the page's client.
    const provider = IMClient.shared.config.provider;
    const person = new Channel("u2", ChannelTypePerson);
    const group = new Channel("g1", ChannelTypeGroup);
    const sent = Object.assign(new Message(), { channel: person, messageID: "1" });
    const calls: [string, () => unknown, string | undefined][] = [
      ["channelInfoCallback", () => provider.channelInfoCallback!(person), "GET channels/u2/1"],
      [
        "syncSubscribersCallback",
        () => provider.syncSubscribersCallback!(group, 0),
        "GET groups/g1/membersync",
      ],
      ["messageUploadTaskCallback", () => provider.messageUploadTaskCallback!(sent), undefined],
      ["syncConversationsCallback", () => provider.syncConversationsCallback!(), "POST conversation/sync"],
      [
        "syncConversationExtrasCallback",
        () => provider.syncConversationExtrasCallback!(0),
        "POST conversation/extra/sync",
      ],
      [
        "syncMessageExtraCallback",
        () => provider.syncMessageExtraCallback!(person, 0, 10),
        "POST message/extra/sync",
      ],
      ["syncRemindersCallback", () => provider.syncRemindersCallback!(0), "POST message/reminder/sync"],
      ["reminderDoneCallback", () => provider.reminderDoneCallback!([1]), "POST message/reminder/done"],
      ["messageReadedCallback", () => provider.messageReadedCallback!(person, [sent]), "POST message/readed"],
    ];
    // The list is emptied before each call, so a comparison sees the requests of one callback
    // alone. Queries are cut at "?", and the callback's name labels a failure. An undefined path
    // means no request: building an upload task sends nothing.
    for (const [name, call, path] of calls) {
      paths.length = 0;
      await call();
      expect(
        paths.map((p) => p.split("?")[0]),
        name,
      ).toEqual(path ? [path] : []);
    }
    expect(provider.messageUploadTaskCallback!(sent)).toBeInstanceOf(MessageUploadTask);
    QZApp.apiClient.http.interceptors.request.eject(seen);

    // Set after init on purpose: the environment holds a function that reads the uid at each call,
    // not a copy.
    QZApp.loginInfo.uid = "u9";
    expect(messageEnvironment.currentUID()).toBe("u9");
    expect(messageEnvironment.config).toBe(QZApp.config);
    expect(messageEnvironment.emojiRegExp()).toBeUndefined();
    // The emoji service comes later than the module; the pattern is read at each use.
    QZApp.emojiService = { emojiRegExp: () => /\[微笑\]/ };
    expect(messageEnvironment.emojiRegExp()?.source).toBe("\\[微笑\\]");
    QZApp.emojiService = undefined;
    const channel = new Channel("u2", ChannelTypePerson);
    QZApp.shared.changeChannelAvatarTag(channel);
    expect(messageEnvironment.channelAvatarTag(channel)).toBe(QZApp.shared.getChannelAvatarTag(channel));
    // Without this, two empty tags would satisfy the equality above.
    expect(messageEnvironment.channelAvatarTag(channel)).not.toBe("");

    // Signing out for real takes the user's message database with it, unless the sign-out waits.
    QZApp.loginInfo.token = "t9";
    // The database must exist first, or its absence after sign-out would prove nothing.
    expect(await MessageCacheService.shared.ensureReady()).toBe(true);
    // The user's database is the one whose name ends in the uid.
    const databases = async () => (await indexedDB.databases()).map((d) => d.name?.replace(/^.*_/, ""));
    expect(await databases()).toContain("u9");
    QZApp.shared.deferAutoLogout = true;
    // The wrapper skips the clearing while the flag is set but still calls the earlier callback,
    // so logout itself must also hold back.
    QZApp.apiClient.logoutCallback!();
    expect(reload).not.toHaveBeenCalled();
    expect(await databases()).toContain("u9");
    QZApp.shared.deferAutoLogout = false;
    QZApp.apiClient.logoutCallback!();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(QZApp.loginInfo.isLogined()).toBe(false);
    // The wrapper starts the clearing without awaiting it, so the database may outlive the call
    // briefly and is polled for.
    await vi.waitFor(async () => expect(await databases()).not.toContain("u9"));
    QZApp.apiClient.logoutCallback = undefined;
    QZApp.apiClient.config.tokenCallback = undefined;
    log.mockRestore();
  });
});
