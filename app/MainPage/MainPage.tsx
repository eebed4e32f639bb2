/*
 * Draws the signed-in page and connects it to the global routes. One MainVM, made by the Provider
 * with toasts as its outlet, feeds the tab column and the left pane. Once the layout hands over a
 * pane's view stack, bind points routeLeft or routeRight at it.
 */
import { App } from "antd";
import { Provider, QZApp, QZLayout, type QZViewQueue } from "@parvalo/base";
import { MainVM } from "./MainVM.ts";
import { MainSider } from "./MainSider.tsx";
import { MainContentLeft } from "./MainContentLeft.tsx";
import { EmptyChatIllustration } from "./EmptyChatIllustration.tsx";
import "./MainPage.css";

/**
 * Each function closes over the stack it was given, so a newly created stack has to be bound
 * again.
 */
function bind(handle: typeof QZApp.routeLeft, stack: QZViewQueue) {
  handle.setPush = (view) => stack.push(view);
  handle.setReplaceToRoot = (view) => stack.replaceToRoot(view);
  handle.setPop = () => stack.pop();
  handle.setPopToRoot = () => stack.popToRoot();
}

/** The two-pane main page with the tab column. */
export function MainPage() {
  // The toasts come from the kit's App, so this component must be rendered inside it.
  const { message } = App.useApp();
  return (
    <Provider
      create={() =>
        new MainVM({ success: (t) => void message.success(t), error: (t) => void message.error(t) })
      }
      render={(vm) => (
        <QZLayout
          onRenderTab={() => <MainSider vm={vm} />}
          contentLeft={<MainContentLeft vm={vm} />}
          contentRight={
            <div className="qz-chat-empty">
              <EmptyChatIllustration />
            </div>
          }
          onLeftContext={(stack) => bind(QZApp.routeLeft, stack)}
          onRightContext={(stack) => bind(QZApp.routeRight, stack)}
        />
      )}
    />
  );
}
