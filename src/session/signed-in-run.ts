import { Injectable } from '@angular/core';

/** Something that lives for the signed-in run: a loop, a watch, a listener. */
export interface RunPart {
  readonly name: string;
  stop(): void;
}

/**
 * The owner of everything that belongs to one signed-in run. Each loop or
 * listener registers itself once; sign-out ends them all.
 */
@Injectable({ providedIn: 'root' })
export class SignedInRun {
  private readonly parts = new Map<string, RunPart>();
  private runs = 0;

  /** Changes at every `end()`: work that began under another generation belongs to a run that is over. */
  get generation(): number {
    return this.runs;
  }

  /** Registers a part; registering the same name again replaces nothing and returns false. */
  join(part: RunPart): boolean {
    if (this.parts.has(part.name)) return false;
    this.parts.set(part.name, part);
    return true;
  }

  leave(name: string): void {
    this.parts.delete(name);
  }

  isRunning(name: string): boolean {
    return this.parts.has(name);
  }

  /** Stops every part of the run. */
  end(): void {
    this.runs++;
    const parts = [...this.parts.values()];
    this.parts.clear();
    for (const part of parts) part.stop();
  }
}
