/**
 * Runs one action at a time: a call while the previous run is still going does nothing. It guards the
 * controls that send a request or navigate, so a double tap sends once and navigates once.
 */
export class OneAtATime {
  private running = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
