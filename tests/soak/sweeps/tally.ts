/** Counts of a sweep's cases by outcome, and the losses it found, for the soak report. */
export class SweepTally {
  cases = 0;
  readonly outcomes = new Map<string, number>();
  /**
   * Counts every loss, including those past the cap, so it can exceed `losses.length`: 25 losses
   * with the default cap give 25 here and 20 texts kept.
   */
  lossCount = 0;
  /** The first few losses, in full. */
  readonly losses: string[] = [];

  constructor(
    readonly name: string,
    private readonly keepLosses = 20,
  ) {}

  count(outcome: string): void {
    this.cases++;
    this.outcomes.set(outcome, (this.outcomes.get(outcome) ?? 0) + 1);
  }

  /**
   * Leaves `cases` and `outcomes` alone, so the caller counts the case separately through `count`.
   */
  loss(caseName: string, what: string): void {
    this.lossCount++;
    if (this.losses.length < this.keepLosses) this.losses.push(`${caseName}: ${what}`);
  }

  summary(): string {
    // The leading 0 covers a tally with no outcomes, where `Math.max` of nothing would be
    // -Infinity. With "ok" and "missed" the width is 6, and the numbers line up.
    const width = Math.max(0, ...[...this.outcomes.keys()].map((k) => k.length));
    const lines = [`${this.name}: ${this.cases} cases, ${this.lossCount} losses`];
    for (const [outcome, n] of [...this.outcomes].sort((a, b) => a[0].localeCompare(b[0]))) {
      lines.push(`  ${outcome.padEnd(width)}  ${n}`);
    }
    for (const l of this.losses) lines.push(`  LOSS ${l}`);
    return lines.join('\n');
  }

  toJSON(): {
    name: string;
    cases: number;
    losses: number;
    outcomes: Record<string, number>;
    details: string[];
  } {
    return {
      name: this.name,
      cases: this.cases,
      losses: this.lossCount,
      outcomes: Object.fromEntries(this.outcomes),
      details: [...this.losses],
    };
  }
}
