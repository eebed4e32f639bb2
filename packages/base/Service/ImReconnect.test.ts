/*
 * Checks the timing rules of ImReconnect on fake timers, so delays of a second and more pass at
 * once and can be tested to the millisecond. Two independent timers are covered: the reconnect,
 * reached through the policy installed on the connect manager, and the connect retry, scheduled
 * directly. Both accept one pending request at a time and look at the manager's state again when
 * they fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IMClient } from "@parvalo/imsdk";
import { ImReconnect } from "./ImReconnect.ts";

/** A real connect manager whose socket steps are spies, so only the timing rules run. */
function managerUnderTest() {
  const client = new IMClient();
  const manager = client.connectManager;
  const openSocket = vi.spyOn(manager, "openSocket").mockImplementation(() => {});
  const closeSocket = vi.spyOn(manager, "closeSocket").mockImplementation(() => {});
  const connect = vi.spyOn(manager, "connect").mockImplementation(() => {});
  // Both timers do nothing when they fire unless a link is wanted, and a retry is not even
  // scheduled, so this has to be on first.
  manager.needReconnect = true;
  const rules = new ImReconnect(() => manager);
  return {
    manager,
    rules,
    openSocket,
    closeSocket,
    connect,
    // Looks the policy up at call time, so it runs the one that applyImReconnectInterval installs
    // after this helper has returned.
    reconnect: () => manager.reconnectPolicy(manager),
  };
}

beforeEach(() => {
  // Has to come before a rule schedules anything, since a timeout set on the real clock would not
  // move with advanceTimersByTime.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("IM reconnect behaviour", () => {
  // The request at 300 ms finds a timer pending and is dropped. The clock then stands at 999 ms
  // with nothing opened, and the next millisecond fires the timer. Had the second request
  // restarted the delay, the socket would open at 1300 ms.
  it("turns two requests 300 ms apart into one reconnect 1000 ms after the first", () => {
    const { rules, reconnect, openSocket, closeSocket } = managerUnderTest();
    rules.applyImReconnectInterval();
    reconnect();
    vi.advanceTimersByTime(300);
    reconnect();
    vi.advanceTimersByTime(699);
    expect(openSocket).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closeSocket).toHaveBeenCalledTimes(1);
    expect(openSocket).toHaveBeenCalledTimes(1);
    // A long further wait shows that the dropped request was not queued for later.
    vi.advanceTimersByTime(5000);
    expect(openSocket).toHaveBeenCalledTimes(1);
  });

  it("lets an attempt that fails at once ask for the next reconnect, 1000 ms later", () => {
    const { manager, rules, openSocket } = managerUnderTest();
    rules.applyImReconnectInterval();
    // The first opening asks for a reconnect from inside the timer's own callback. That works only
    // because the pending timer is forgotten before the socket is opened; otherwise the request
    // would be dropped and no second attempt would come at 2000 ms.
    openSocket.mockImplementationOnce(() => manager.reconnectPolicy(manager));
    manager.reconnectPolicy(manager);
    vi.advanceTimersByTime(1000);
    expect(openSocket).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(openSocket).toHaveBeenCalledTimes(2);
  });

  // Had the second call taken effect, nothing would have opened yet after 1000 ms.
  it("keeps the first delay when applied again", () => {
    const { rules, reconnect, openSocket } = managerUnderTest();
    rules.applyImReconnectInterval(1000);
    rules.applyImReconnectInterval(5000);
    reconnect();
    vi.advanceTimersByTime(1000);
    expect(openSocket).toHaveBeenCalledTimes(1);
  });

  it("does not reopen a link the client gave up meanwhile", () => {
    const { manager, rules, reconnect, openSocket } = managerUnderTest();
    rules.applyImReconnectInterval();
    reconnect();
    // Changed while the timer is pending, so it is the check at firing time that stops the
    // reopening.
    manager.needReconnect = false;
    vi.advanceTimersByTime(1000);
    expect(openSocket).not.toHaveBeenCalled();
  });
});

describe("IM connect retry", () => {
  // The call at 500 ms neither adds a retry nor delays the first, which fires at 1000 ms. Firing
  // clears the pending mark, so a later call is accepted again.
  it("starts one retry for two calls within a second, and a new one after it fired", () => {
    const { rules, connect } = managerUnderTest();
    rules.scheduleImConnectRetry();
    vi.advanceTimersByTime(500);
    rules.scheduleImConnectRetry();
    vi.advanceTimersByTime(500);
    expect(connect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(connect).toHaveBeenCalledTimes(1);
    rules.scheduleImConnectRetry();
    vi.advanceTimersByTime(1000);
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      why: "the link is no longer wanted",
      change: (m: IMClient["connectManager"]) => (m.needReconnect = false),
    },
    {
      why: "the link opened meanwhile",
      change: (m: IMClient["connectManager"]) => vi.spyOn(m, "connected").mockReturnValue(true),
    },
  ])("does not connect when $why", ({ change }) => {
    const { manager, rules, connect } = managerUnderTest();
    rules.scheduleImConnectRetry();
    // Applied after scheduling; made earlier, either change would stop the retry from being
    // scheduled and leave the check at firing time untested.
    change(manager);
    vi.advanceTimersByTime(1000);
    expect(connect).not.toHaveBeenCalled();
  });

  it("schedules nothing when no link is wanted, and forgets a cancelled retry", () => {
    const { manager, rules, connect } = managerUnderTest();
    manager.needReconnect = false;
    rules.scheduleImConnectRetry();
    // Nothing was scheduled, so there is also no pending mark to block the next request.
    expect(rules.retryPending).toBe(false);
    manager.needReconnect = true;
    rules.scheduleImConnectRetry();
    rules.cancelImConnectRetry();
    vi.advanceTimersByTime(1000);
    expect(connect).not.toHaveBeenCalled();
    // Cancelling must also clear the pending mark, not just stop the timer, or this call would be
    // ignored.
    rules.scheduleImConnectRetry();
    expect(rules.retryPending).toBe(true);
  });
});
