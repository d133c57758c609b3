/**
 * Gathers what the document-transfer worker tells the page and posts it in as few messages as it can:
 * each message is a task of its own on the page's thread, and while the page draws its overlay they
 * queue up there ahead of the answer. Reports made in one task of the worker cross together at its end;
 * a report that can wait (the progress of a small upload) crosses with the next one, or after `holdMs`.
 */
export class ReportOutbox<T> {
  private waiting: T[] = [];
  private flushQueued = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly post: (reports: T[]) => void,
    private readonly holdMs: number,
  ) {}

  /** Posted at the end of the current task, with every report made before it. */
  send(report: T): void {
    this.waiting.push(report);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  /** Posted with the next report sent, or after `holdMs` at the latest. */
  hold(report: T): void {
    this.waiting.push(report);
    this.timer ??= setTimeout(() => this.flush(), this.holdMs);
  }

  private flush(): void {
    this.flushQueued = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.waiting.length === 0) return;
    const reports = this.waiting;
    this.waiting = [];
    this.post(reports);
  }
}
