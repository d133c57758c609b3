/**
 * Which download progress reports of one request cross to the page: the first at once, then at most one
 * per interval, and none once the rest of a stated length is due within an interval at the rate since the
 * last report (the answer follows before a new share could be read). Every report the page hears redraws
 * the download overlay on its thread, which then holds up the answer and the saving of the file. Nothing
 * is held back for longer than a few intervals: the page's idle clock runs on these reports.
 */
export class ProgressPacer {
  private lastTold?: { at: number; loaded: number };

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** At most this long without a report while bytes arrive, whatever the rate says. */
  private get longestSilenceMs(): number {
    return 5 * this.intervalMs;
  }

  /** Whether a report of `loaded` bytes (of `total`, when the answer states it) is told now. */
  tells(loaded: number, total?: number): boolean {
    const now = this.now();
    const last = this.lastTold;
    if (last && now - last.at < this.longestSilenceMs) {
      if (now - last.at < this.intervalMs) return false;
      if (total !== undefined && total > 0 && this.dueSoon(last, now, loaded, total)) return false;
    }
    this.lastTold = { at: now, loaded };
    return true;
  }

  private dueSoon(last: { at: number; loaded: number }, now: number, loaded: number, total: number): boolean {
    if (loaded >= total) return true;
    const bytesPerMs = (loaded - last.loaded) / (now - last.at);
    return bytesPerMs > 0 && (total - loaded) / bytesPerMs < this.intervalMs;
  }
}
