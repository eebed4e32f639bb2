/*
 * Joins a LiveKit room for the lifetime of the component and reports back through callbacks. One
 * effect owns the whole sequence: it creates the room, hooks up events, connects, makes and
 * publishes the local tracks, then attaches what remote participants already have. These steps
 * wait on promises, so the effect shares a left flag with its cleanup and checks it after each
 * wait; an unmount midway stops the sequence. Failures of the join go to a reporter that logs them
 * and picks a toast.
 */
import { useEffect, useRef, type RefObject } from "react";
import { failureText } from "@parvalo/imsdk";
import { CallType, normalizeLiveKitUrl, toast } from "@parvalo/base";
import {
  LiveKitRoomEvent,
  liveKitMedia,
  type LiveKitMedia,
  type LiveKitParticipant,
  type LiveKitRoomLike,
  type LiveKitTrack,
} from "./liveKitMedia.ts";

export interface LiveKitRoomMediaProps {
  serverUrl: string;
  token: string;
  callType: CallType;
  localVideo: RefObject<HTMLVideoElement | null>;
  remoteVideo: RefObject<HTMLVideoElement | null>;
  /** The room is joined. */
  onConnected: () => void;
  /** A remote video track was attached to the remote video element. */
  onRemoteVideoAttached: () => void;
  /** The room was lost after it had been joined, without this side leaving it. */
  onHangup: () => void;
  media?: LiveKitMedia;
}

function errorMessage(err: unknown): string {
  const message = (err as { message?: unknown } | undefined)?.message;
  return typeof message === "string" ? message : "";
}

/** Shows what went wrong with the room; the call stays open, so the user can still hang up. */
export function reportLiveKitFailure(err: unknown): void {
  console.error("[LiveKit]", failureText(err));
  const message = errorMessage(err);
  // Both texts mean the connection was ended from this side, which is logged but needs no toast.
  if (message.includes("Client initiated disconnect") || message.includes("user initiated disconnect"))
    return;
  if (message.includes("could not establish pc connection")) {
    toast.warning("WebRTC 媒体不通：请检查 LiveKit UDP 端口与外网 IP 配置");
    return;
  }
  toast.error(message || "LiveKit 连接失败");
}

/**
 * Joins the call's LiveKit room while mounted: publishes the microphone (and
 * the camera on video calls) and attaches the other party's tracks. It draws
 * nothing; leaving the room stops the tracks it made.
 */
export function LiveKitRoomMedia(props: LiveKitRoomMediaProps) {
  const { serverUrl, token, callType, localVideo, remoteVideo, media = liveKitMedia } = props;
  const callbacks = useRef(props);
  useEffect(() => {
    // Runs after every render, so the long-lived effect below calls the newest callbacks, while a
    // parent passing new functions doesn't make it leave and rejoin the room.
    callbacks.current = props;
  });

  useEffect(() => {
    let left = false;
    let connected = false;
    let room: LiveKitRoomLike | undefined;
    const localTracks: LiveKitTrack[] = [];
    const players: HTMLMediaElement[] = [];

    const attach = (track: LiveKitTrack) => {
      if (left) return;
      if (track.kind === "audio") {
        // Audio needs no place in the layout: attach without an argument supplies an element,
        // which is kept so that the cleanup can pause and remove it.
        const player = track.attach();
        players.push(player);
        player
          .play?.()
          .catch((err: unknown) => console.warn("[LiveKit] audio does not play", failureText(err)));
        return;
      }
      const element = remoteVideo.current;
      if (track.kind !== "video" || !element) return;
      track.attach(element);
      callbacks.current.onRemoteVideoAttached();
    };
    const attachParticipant = (participant: LiveKitParticipant) => {
      for (const publication of participant.trackPublications.values()) {
        if (publication.track) attach(publication.track);
      }
    };
    const onTrackSubscribed = (track: LiveKitTrack) => attach(track);
    const onParticipantConnected = (participant: LiveKitParticipant) => attachParticipant(participant);
    const onConnected = () => {
      if (left) return;
      connected = true;
      callbacks.current.onConnected();
    };
    const onDisconnected = () => {
      // Just a room that reported Connected and wasn't left counts as lost; clearing the flag
      // keeps a second Disconnected from hanging up again.
      if (!left && connected) callbacks.current.onHangup();
      connected = false;
    };

    const join = async () => {
      room = await media.createRoom();
      if (left) return;
      // Handlers go on before connecting, so events raised during the connect aren't missed.
      room.on(LiveKitRoomEvent.TrackSubscribed, onTrackSubscribed);
      room.on(LiveKitRoomEvent.ParticipantConnected, onParticipantConnected);
      room.on(LiveKitRoomEvent.Connected, onConnected);
      room.on(LiveKitRoomEvent.Disconnected, onDisconnected);
      await room.connect(normalizeLiveKitUrl(serverUrl), token);
      if (left) return;
      const tracks = await media.createLocalTracks(callType === CallType.Video);
      localTracks.push(...tracks);
      // The cleanup has already run in this case and found localTracks empty, so tracks that
      // arrive late are stopped here; otherwise the microphone or camera would stay on.
      if (left) {
        for (const track of tracks) track.stop();
        return;
      }
      for (const track of tracks) {
        await room.localParticipant.publishTrack(track as never);
        if (left) return;
        if (track.kind === "video" && localVideo.current) track.attach(localVideo.current);
      }
      // Covers those who were in the room first, whose presence raises no ParticipantConnected
      // here.
      for (const participant of room.remoteParticipants.values()) attachParticipant(participant);
    };
    join().catch((err: unknown) => {
      if (!left) reportLiveKitFailure(err);
    });

    return () => {
      // Set before disconnecting, so a Disconnected event that follows isn't taken for a lost
      // room.
      left = true;
      connected = false;
      room?.off(LiveKitRoomEvent.TrackSubscribed, onTrackSubscribed);
      room?.off(LiveKitRoomEvent.ParticipantConnected, onParticipantConnected);
      room
        ?.disconnect()
        .catch((err: unknown) => console.warn("[LiveKit] leaving the room failed", failureText(err)));
      for (const track of localTracks) track.stop();
      for (const player of players) {
        player.pause?.();
        player.remove();
      }
    };
  }, [serverUrl, token, callType, localVideo, remoteVideo, media]);

  return null;
}
