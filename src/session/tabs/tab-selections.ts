/**
 * The tab bar's selections. A selection waits for its tab's root screen code first (at once
 * once kept) without holding up the others, then runs after those already running. The tab
 * bar changes only then: a selection whose code did not come (told to the driver) leaves the
 * tab shown before as it is, and one overtaken by a later tap while it waited is dropped.
 */
export class TabSelections {
  private asked = 0;
  private running: Promise<void> = Promise.resolve();

  constructor(
    /** Whether the code of tab `index`'s root screen is there; false when it did not come. */
    private readonly codeOf: (index: number) => Promise<boolean>,
    private readonly select: (index: number, routing: boolean) => Promise<void>,
  ) {}

  ask(index: number, routing = false): void {
    const ticket = ++this.asked;
    void this.codeOf(index)
      .catch(() => false)
      .then((ready) => {
        if (!ready || ticket !== this.asked) return;
        this.running = this.running.then(() => this.select(index, routing)).catch(() => undefined);
      });
  }
}
