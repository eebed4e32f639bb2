/**
 * Reorders the payload types of every video section of an SDP so that the
 * named codecs come first, in the given order; the others (retransmission,
 * error correction, codecs not named) keep their order after them.
 */
export function preferVideoCodecs(sdp: string, codecs: readonly string[]): string {
  const eol = sdp.includes("\r\n") ? "\r\n" : "\n";
  const lines = sdp.split(eol);
  let media = -1;
  const flush = (end: number) => {
    if (media < 0) return;
    const m = lines[media]!.split(" ");
    if (m[0] !== "m=video") return;
    const names = new Map<string, string>();
    for (let i = media + 1; i < end; i++) {
      const rtpmap = /^a=rtpmap:(\d+) ([^/]+)\//.exec(lines[i]!);
      if (rtpmap) names.set(rtpmap[1]!, rtpmap[2]!.toUpperCase());
    }
    const types = m.slice(3);
    const rank = (pt: string) => {
      const at = codecs.findIndex((c) => c.toUpperCase() === names.get(pt));
      return at < 0 ? codecs.length : at;
    };
    const ordered = types
      .map((pt, i) => ({ pt, i, r: rank(pt) }))
      .sort((a, b) => a.r - b.r || a.i - b.i)
      .map((x) => x.pt);
    lines[media] = [...m.slice(0, 3), ...ordered].join(" ");
  };
  for (let i = 0; i < lines.length; i++) {
    if (lines[i]!.startsWith("m=")) {
      flush(i);
      media = i;
    }
  }
  flush(lines.length);
  return lines.join(eol);
}
