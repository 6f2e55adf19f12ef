/**
 * A native view that dies this many times within DEATH_WINDOW_MS is not made again: a page
 * that kills its renderer as it loads would otherwise make views without end.
 */
export const DEATH_LIMIT = 3;
export const DEATH_WINDOW_MS = 60_000;

/** When the latest native views died, oldest first. */
export class ViewDeaths {
  private deaths: number[] = [];

  /** Notes a death at `now`; whether the views have now died too often to make another. */
  died(now: number): boolean {
    this.deaths = [...this.deaths.filter((time) => now - time < DEATH_WINDOW_MS), now];
    return this.deaths.length >= DEATH_LIMIT;
  }
}
