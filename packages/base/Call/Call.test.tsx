/*
 * Checks that call-signalling data survives encoding and decoding unchanged, and that the two call
 * buttons can be found by their labels and report their own clicks.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { IMClient, type JsonRecord } from "@parvalo/imsdk";
import { AnswerButton, HangupButton } from "./CallButtons.tsx";
import { RtcDataContent } from "./RtcDataContent.ts";

describe("call signalling content", () => {
  it.each<[string, unknown]>([
    ["an offer record", { type: "offer", sdp: "v=0\r\n" }],
    ["a bare text", "candidate:1 1 udp"],
    ["a list", [1, "two", { three: 3 }]],
  ])("passes %s through unchanged", (_name, data) => {
    const sent = new RtcDataContent(data).toPayload();
    expect(sent).toMatchObject({ type: 9994, content: data });
    // The factory creates an empty content object, as for a received message; `decodeRecord` then
    // has to fill it.
    IMClient.shared.register(9994, () => new RtcDataContent());
    const received = IMClient.shared.getMessageContent(9994);
    // The trip through JSON text imitates transport, so the comparison can't pass merely because
    // both sides share one object.
    received.decodeRecord(JSON.parse(JSON.stringify(sent)) as JsonRecord);
    expect((received as RtcDataContent).data).toEqual(data);
  });
});

describe("call buttons", () => {
  it("label the two round buttons and report clicks", () => {
    const hangup = vi.fn();
    const answer = vi.fn();
    render(
      <>
        <HangupButton onClick={hangup} />
        <AnswerButton onClick={answer} />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "挂断" }));
    fireEvent.click(screen.getByRole("button", { name: "接听" }));
    expect(hangup).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledTimes(1);
    // `toBe` compares the whole class string, so an extra class on the button would fail here.
    expect(screen.getByRole("button", { name: "挂断" }).className).toBe("qz-call-btn");
  });
});
