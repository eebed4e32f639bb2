/*
 * Drives a fresh `MapModule` through the toolbar button it registers, with a recording object
 * standing as the app's base context. The picker itself is not drawn: the tests take the props
 * from the modal's body element and call them as the picker would. Because the module loads the
 * picker with a dynamic import, a test waits until a modal is recorded before it reads those
 * props. `QZApp.shared` is global state, so what a test puts there is taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { Channel, ChannelTypeGroup } from "@parvalo/imsdk";
import { OutgoingLocationContent, QZApp, type GlobalModalOptions, type QZBase } from "@parvalo/base";
import { fakeContext } from "../../tests/cells/harness.tsx";
import type { LocationPickerProps } from "./LocationPicker/index.tsx";
import type { LocationResult } from "./LocationPicker/places.ts";
import { AMAP_KEY_PLACEHOLDER, MapModule } from "./MapModule.tsx";

/** The global modal's root, recording what is shown and hidden. */
function modalRoot() {
  const shown: GlobalModalOptions[] = [];
  const root = { showGlobalModal: vi.fn((o: GlobalModalOptions) => shown.push(o)), hideGlobalModal: vi.fn() };
  // The module reads `baseContext` only once its picker has loaded, and shows nothing without one,
  // so this must be in place before a press.
  QZApp.shared.baseContext = root as unknown as QZBase;
  /** The props of the picker in the last modal shown. */
  const picker = () => (shown.at(-1)!.body as ReactElement<LocationPickerProps>).props;
  return { root, shown, picker };
}

let module: MapModule;
// `init` registers the button and sets `QZApp.shared.mapModule`, which the button needs when
// pressed.
beforeEach(() => {
  module = new MapModule();
  module.init();
});
afterEach(() => {
  cleanup();
  QZApp.shared.baseContext = undefined;
  QZApp.shared.mapModule = undefined;
  vi.restoreAllMocks();
});

/** Draws the location button of a conversation and presses it. */
function press(channel = new Channel("g1", ChannelTypeGroup)) {
  const context = fakeContext(channel);
  // The location button is taken as the last entry the toolbar endpoint returns.
  const button = QZApp.endpoints.chatToolbars(context).at(-1) as ReactElement;
  render(button);
  fireEvent.click(screen.getByRole("button", { name: "位置" }));
  return context;
}

describe("map module", () => {
  it("adds the location button to the chat toolbar and publishes itself", () => {
    expect(QZApp.shared.mapModule).toBe(module);
    const context = fakeContext(new Channel("g1", ChannelTypeGroup));
    render(QZApp.endpoints.chatToolbars(context).at(-1) as ReactElement);
    expect(screen.getByAltText("位置")).toBeTruthy();
    expect(module.getAmapKey()).toBe(AMAP_KEY_PLACEHOLDER);
  });

  it("shows the picker in the global modal and sends the chosen place once, to the conversation it was pressed in", async () => {
    const { root, shown, picker } = modalRoot();
    const context = press();
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({
      footer: null,
      closable: false,
      className: "qz-map-modal",
      width: "700px",
    });
    picker().onSelect({
      lng: 116.1,
      lat: 39.1,
      title: "咖啡馆",
      address: "东街1号",
      img: "https://rest.test/map",
    });
    expect(context.sendMessage).toHaveBeenCalledTimes(1);
    const [content, channel] = context.sendMessage.mock.calls[0]! as unknown as [
      OutgoingLocationContent,
      unknown,
    ];
    // The button passes the content alone; the choice of channel is left to the context, hence no
    // second argument.
    expect(channel).toBeUndefined();
    expect(content).toBeInstanceOf(OutgoingLocationContent);
    // Comparing the serialized text pins the order of the fields as well as their values.
    expect(JSON.stringify(content.toPayload())).toBe(
      '{"type":6,"lng":116.1,"lat":39.1,"title":"咖啡馆","address":"东街1号","img":"https://rest.test/map"}',
    );
    expect(root.hideGlobalModal).toHaveBeenCalledTimes(1);
  });

  it("sends nothing on 取消 or the modal's cancel; a place without a picture goes with an empty one", async () => {
    const { root, shown, picker } = modalRoot();
    const context = press();
    await waitFor(() => expect(shown).toHaveLength(1));
    picker().onClose();
    shown[0]!.onCancel!();
    // The picker's `onClose` and the modal's `onCancel` are the same function, so calling both
    // hides the modal twice.
    expect(root.hideGlobalModal).toHaveBeenCalledTimes(2);
    expect(context.sendMessage).not.toHaveBeenCalled();
    // Without this the first button would stay in the document, and looking it up by role would
    // find two.
    cleanup();
    const second = press();
    await waitFor(() => expect(shown).toHaveLength(2));
    // The module's handler takes a place without a picture too.
    picker().onSelect({ lng: 1, lat: 2, title: "t", address: "a" } as LocationResult);
    expect((second.sendMessage.mock.calls[0]![0] as OutgoingLocationContent).img).toBe("");
  });

  // The key is read when `openLocationPicker` is called, before the load, so the first picker
  // holds the placeholder and the second, opened after `setAmapKey`, holds "key-2".
  it("gives each picker the key current when it opens", async () => {
    const { shown, picker } = modalRoot();
    module.openLocationPicker(() => {});
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(picker().amapKey).toBe(AMAP_KEY_PLACEHOLDER);
    module.setAmapKey("key-2");
    module.openLocationPicker(() => {});
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(picker().amapKey).toBe("key-2");
  });

  it("opens nothing when the module is missing", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { root } = modalRoot();
    QZApp.shared.mapModule = undefined;
    press();
    // The button returns before any load starts, so there is nothing to wait for here.
    expect(root.showGlobalModal).not.toHaveBeenCalled();
  });
});
