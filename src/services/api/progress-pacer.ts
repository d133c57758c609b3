/**
 * Which download progress reports of one request cross to the page: the first at once, then at most one
 * per interval, and none once the rest of a stated length is due within an interval at the rate so far
 * (the answer follows before a new share could be read). Every report the page hears redraws the download
 * overlay on its thread, which then holds up the answer and the saving of the file.
 */
export class ProgressPacer {
  private lastTold?: number;
  private first?: { at: number; loaded: number };

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a report of `loaded` bytes (of `total`, when the answer states it) is told now. */
  tells(loaded: number, total?: number): boolean {
    const now = this.now();
    this.first ??= { at: now, loaded };
    if (total !== undefined && total > 0 && this.dueSoon(now, loaded, total)) return false;
    if (this.lastTold !== undefined && now - this.lastTold < this.intervalMs) return false;
    this.lastTold = now;
    return true;
  }

  private dueSoon(now: number, loaded: number, total: number): boolean {
    if (loaded >= total) return true;
    const { at, loaded: firstLoaded } = this.first ?? { at: now, loaded };
    const bytesPerMs = (loaded - firstLoaded) / (now - at);
    return bytesPerMs > 0 && (total - loaded) / bytesPerMs < this.intervalMs;
  }
}
