// Which codes of a camera frame are fresh reads: a code held in view is seen frame after frame,
// and counts once; it counts again only after it has been out of view for a while. A frame or two
// the decoder misses (a blur, a reflection) does not make it leave.

/** How long a code must stay out of view before it is read again. */
export const OUT_OF_VIEW_MS = 800;

export function createFreshReads(now: () => number = Date.now) {
  const lastSeen = new Map<string, number>();
  return {
    /** The codes of one frame that are fresh reads, in the frame's order. */
    frame(texts: string[]): string[] {
      const at = now();
      const fresh: string[] = [];
      for (const [text, seen] of lastSeen) if (at - seen > OUT_OF_VIEW_MS) lastSeen.delete(text);
      for (const text of texts) {
        if (!lastSeen.has(text) && !fresh.includes(text)) fresh.push(text);
        lastSeen.set(text, at);
      }
      return fresh;
    },
  };
}
