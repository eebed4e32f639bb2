// The local service on a thread of its own, so that the bench's main thread
// measures only the receiving side. Messages: "push" {count} posts that many
// messages from u1 to u2, "reset" starts afresh; answers "done".
import { parentPort } from "node:worker_threads";
import { setImmediate as turn } from "node:timers/promises";
import { startDevServer } from "../devserver/server.ts";
import { imServerOf } from "../devserver/routes/im.ts";

const port = parentPort!;
const server = await startDevServer({ port: 0, test: true });
const im = imServerOf(server.ctx)!;

port.on("message", async (msg: { type: "push"; count: number } | { type: "reset" } | { type: "close" }) => {
  if (msg.type === "push") {
    for (let i = 0; i < msg.count; i++) {
      im.post({
        from_uid: "u1",
        channel_id: "u2",
        channel_type: 1,
        client_msg_no: `bench-${i}`,
        client_seq: 0,
        header: { red_dot: 1, no_persist: 0 },
        setting: 0,
        payload: { type: 1, content: `消息 ${i}` },
      });
      if (i % 500 === 499) await turn();
    }
  } else if (msg.type === "reset") {
    server.ctx.reset();
  } else {
    await server.close();
  }
  port.postMessage({ type: "done" });
});
port.postMessage({ type: "ready", url: server.url });
