/*
 * Checks how a ReportOutbox groups reports into messages: sent ones cross at the end of the task,
 * held ones with the next sent report or when the hold runs out. The post callback collects each
 * message as an array, so the expected value shows both the grouping and the order.
 */
import { ReportOutbox } from './report-outbox';

const HOLD_MS = 200;

describe('ReportOutbox', () => {
  let messages: string[][];
  let outbox: ReportOutbox<string>;

  /** The end of the current task: its microtasks have run. */
  const endOfTask = () => Promise.resolve();

  beforeEach(() => {
    // Only the two timer functions are faked; queueMicrotask stays real, so awaiting endOfTask()
    // still lets the flush run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    messages = [];
    outbox = new ReportOutbox((reports) => messages.push(reports), HOLD_MS);
  });

  afterEach(() => vi.useRealTimers());

  it('posts the reports of one task in one message at its end, in their order', async () => {
    outbox.send('headers');
    outbox.send('progress');
    expect(messages).toEqual([]);
    await endOfTask();
    outbox.send('load');
    await endOfTask();
    expect(messages).toEqual([['headers', 'progress'], ['load']]);
  });

  it('posts a held report with the next one sent, ahead of it, and not again', async () => {
    outbox.hold('upload');
    await endOfTask();
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(messages).toEqual([]);
    outbox.send('headers');
    await endOfTask();
    vi.advanceTimersByTime(HOLD_MS);
    await endOfTask();
    expect(messages).toEqual([['upload', 'headers']]);
  });

  it('posts a held report on its own once nothing follows within the hold', async () => {
    outbox.hold('upload 1');
    vi.advanceTimersByTime(HOLD_MS / 2);
    // A second hold does not restart the timer: two halves of 100 ms end the hold begun by the
    // first report, and both cross together.
    outbox.hold('upload 2');
    vi.advanceTimersByTime(HOLD_MS / 2);
    expect(messages).toEqual([['upload 1', 'upload 2']]);
    outbox.hold('upload 3');
    vi.advanceTimersByTime(HOLD_MS);
    expect(messages).toEqual([['upload 1', 'upload 2'], ['upload 3']]);
  });
});
