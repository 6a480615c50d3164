/** The hardware back button: the highest priority handler takes the press, the latest among equals (as the toolkit does). */
export class FakeBackButton {
  readonly handlers: Array<{ priority: number; press: () => void }> = [];

  subscribeWithPriority(priority: number, press: () => void) {
    const handler = { priority, press };
    this.handlers.push(handler);
    return { unsubscribe: () => this.handlers.splice(this.handlers.indexOf(handler), 1) };
  }

  press(): void {
    let top: (typeof this.handlers)[number] | undefined;
    for (const handler of this.handlers) if (!top || handler.priority >= top.priority) top = handler;
    top?.press();
  }
}
