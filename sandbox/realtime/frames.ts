const FRAME_COUNT = /^\d{1,6}$/;

/**
 * Joins a client's websocket frames into whole messages: a text that is only a number
 * announces that many parts; a lone "0" is a keep-alive.
 */
export class FrameAssembler {
  private parts: string[] | null = null;
  private expected = 0;

  /** Returns a complete message text, or undefined while parts are still due. */
  accept(frame: string): string | undefined {
    if (this.parts !== null) return this.appendPart(frame);
    if (FRAME_COUNT.test(frame)) {
      const count = Number(frame);
      if (count > 0) {
        this.parts = [];
        this.expected = count;
      }
      return undefined;
    }
    return frame;
  }

  private appendPart(frame: string): string | undefined {
    const parts = this.parts ?? [];
    parts.push(frame);
    if (parts.length < this.expected) return undefined;
    this.parts = null;
    return parts.join('');
  }
}
