/** One line of the benchmark table; every cell is already formatted for reading. */
export interface BenchRow {
  readonly figure: string;
  readonly ours: string;
  /** The figure it is compared with, measured in the same run. */
  readonly reference: string;
  /** ours ÷ reference. */
  readonly ratio: string;
}

/** What every module in scripts/bench/ exports. */
export interface BenchModule {
  run(): Promise<BenchRow[]>;
}
