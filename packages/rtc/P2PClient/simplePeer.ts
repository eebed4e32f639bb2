import SimplePeer from "simple-peer/simplepeer.min.js";
import type { PeerFactory } from "./P2PClient.ts";

/** Peer connections of the page: simple-peer over the browser's WebRTC, candidates trickled. */
export const simplePeerFactory: PeerFactory = (options) =>
  new SimplePeer({
    initiator: options.initiator,
    config: options.config,
    streams: options.streams,
    sdpTransform: options.sdpTransform,
    trickle: true,
  });
