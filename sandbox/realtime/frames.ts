const FRAME_COUNT = /^\d{1,6}$/;

/** The largest message a client may send, in UTF-16 code units of its text (about the SDK's 16 MB). */
export const MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

/** A message too large to take: only its start is kept, to find the request number. */
export interface OversizedMessage {
  oversized: true;
  head: string;
}

/**
 * Joins a client's websocket frames into whole messages: a text that is only a number
 * announces that many parts; a lone "0" is a keep-alive. Parts past `maxLength` are counted
 * but not kept.
 */
export class FrameAssembler {
  private parts: string[] | null = null;
  private expected = 0;
  private received = 0;
  private length = 0;
  private oversized = false;

  constructor(private readonly maxLength: number = MAX_MESSAGE_LENGTH) {}

  /** Returns a complete message text (or an oversized one), or undefined while parts are still due. */
  accept(frame: string): string | OversizedMessage | undefined {
    if (this.parts !== null) return this.appendPart(frame);
    if (FRAME_COUNT.test(frame)) {
      const count = Number(frame);
      if (count > 0) {
        this.parts = [];
        this.expected = count;
        this.received = 0;
        this.length = 0;
        this.oversized = false;
      }
      return undefined;
    }
    return frame.length > this.maxLength ? { oversized: true, head: frame.slice(0, 200) } : frame;
  }

  private appendPart(frame: string): string | OversizedMessage | undefined {
    const parts = this.parts ?? [];
    this.received += 1;
    this.length += frame.length;
    if (this.length > this.maxLength && !this.oversized) {
      this.oversized = true;
      parts.splice(1);
    }
    if (!this.oversized || parts.length === 0) parts.push(frame);
    if (this.received < this.expected) return undefined;
    this.parts = null;
    return this.oversized ? { oversized: true, head: (parts[0] ?? '').slice(0, 200) } : parts.join('');
  }
}

/** The request number at the start of a data message's text, when it can be seen there. */
export function requestNumberIn(head: string): number | undefined {
  const match = /^\s*\{\s*"t"\s*:\s*"d"\s*,\s*"d"\s*:\s*\{\s*"r"\s*:\s*(\d{1,15})\b/.exec(head);
  return match ? Number(match[1]) : undefined;
}
