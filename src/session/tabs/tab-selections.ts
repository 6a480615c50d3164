/**
 * The tab bar's selections. A selection waits for its tab's root screen code first (at once
 * once kept) without holding up the others, then runs after those already running. The tab
 * bar changes only then: a selection whose code did not come (told to the driver) leaves the
 * tab shown before as it is, and one overtaken by a later tap while it waited is dropped.
 * The tab bar's own first selection is never dropped: taps made while it waits for its code
 * run behind it, once it ran or its code did not come.
 */
export class TabSelections {
  private asked = 0;
  private running: Promise<void> = Promise.resolve();
  /** The first selection, while it waits for its code. */
  private first?: Promise<void>;

  constructor(
    /** Whether the code of tab `index`'s root screen is there; false when it did not come. */
    private readonly codeOf: (index: number) => Promise<boolean>,
    private readonly select: (index: number, routing: boolean) => Promise<void>,
  ) {}

  /** The tab bar's first selection, which no tap overtakes. */
  askFirst(index: number): void {
    this.first = this.code(index)
      .then((ready) => {
        if (ready) this.run(index, false);
      })
      .finally(() => (this.first = undefined));
  }

  ask(index: number, routing = false): void {
    const ticket = ++this.asked;
    const code = this.code(index);
    const first = this.first;
    void (first ? first.then(() => code) : code).then((ready) => {
      if (ready && ticket === this.asked) this.run(index, routing);
    });
  }

  private code(index: number): Promise<boolean> {
    return this.codeOf(index).catch(() => false);
  }

  private run(index: number, routing: boolean): void {
    this.running = this.running.then(() => this.select(index, routing)).catch(() => undefined);
  }
}
