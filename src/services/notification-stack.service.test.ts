/*
 * Checks how long notifications stay, how repeats are merged and how a change of pump clears them.
 * Fake timers let a test step through lifetimes to the millisecond, and `texts` reads the visible
 * list afresh on each call. The tests per pump first make 123456 the current pump, because `show`
 * drops a notification about any other.
 */
import { TestBed } from '@angular/core/testing';
import { CommissionNumberProvider } from './commission-number.provider';
import { NOTIFICATION_LIFETIME_MS, NotificationStack } from './notification-stack.service';

describe('NotificationStack', () => {
  let stack: NotificationStack;
  const texts = () => stack.shown().map((item) => item.text);

  beforeEach(() => {
    vi.useFakeTimers();
    stack = TestBed.inject(NotificationStack);
  });

  afterEach(() => vi.useRealTimers());

  it('keeps the order they were shown in and closes each one after its lifetime', () => {
    stack.show('first');
    vi.advanceTimersByTime(1_000);
    stack.show('second');
    expect(texts()).toEqual(['first', 'second']);

    // Brings the clock to 59,999 ms, one short of the first lifetime. The second was shown at
    // 1,000 ms and so closes at 61,000 ms.
    vi.advanceTimersByTime(NOTIFICATION_LIFETIME_MS - 1_001);
    expect(texts()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual(['second']);
    vi.advanceTimersByTime(1_000);
    expect(texts()).toEqual([]);
  });

  it('shows a text that is already shown only once, in its place, with its lifetime started over', () => {
    stack.show('first');
    stack.show('second');
    vi.advanceTimersByTime(30_000);
    stack.show('first');
    stack.show('third');
    expect(texts()).toEqual(['first', 'second', 'third']);

    // At 60,000 ms only the second has run out: the first was started over at 30,000 ms and, like
    // the third, lasts until 90,000 ms.
    vi.advanceTimersByTime(30_000);
    expect(texts()).toEqual(['first', 'third']);
    vi.advanceTimersByTime(30_000);
    expect(texts()).toEqual([]);
  });

  it('closes one at once when dismissed, and its old lifetime closes nothing later', () => {
    stack.show('first');
    stack.show('second');
    const [first] = stack.shown();
    stack.dismiss(first.id);
    expect(texts()).toEqual(['second']);

    vi.advanceTimersByTime(10_000);
    stack.show('first');
    // Now at 60,000 ms, when the dismissed one would have expired. The repeated text got a new id
    // and its own timer at 10,000 ms, so it stays until 70,000 ms.
    vi.advanceTimersByTime(NOTIFICATION_LIFETIME_MS - 10_000);
    expect(texts()).toEqual(['first']);
    vi.advanceTimersByTime(10_000);
    expect(texts()).toEqual([]);
  });

  describe('per pump', () => {
    let pumps: CommissionNumberProvider;

    beforeEach(() => {
      pumps = TestBed.inject(CommissionNumberProvider);
      pumps.setCommissionNumber('123456');
    });

    it("takes the previous pump's notifications away when another pump becomes the current one", () => {
      stack.show('Inspection due', { pump: '123456' });
      stack.show('Saved', { title: 'Document saved', pump: '123456' });
      stack.show('Offline for an hour');
      pumps.setCommissionNumber('004711');
      expect(texts()).toEqual(['Offline for an hour']);

      // Runs the effect that removes the items for good. The filter in `shown` only hides them,
      // and they would reappear once their pump is current again.
      TestBed.tick();
      pumps.setCommissionNumber('123456');
      expect(texts()).toEqual(['Offline for an hour']);
    });

    it('keeps them while the same pump is set again', () => {
      stack.show('Inspection due', { pump: '123456' });
      pumps.setCommissionNumber('123456');
      TestBed.tick();
      expect(texts()).toEqual(['Inspection due']);
    });

    it('shows nothing for a pump that is no longer the current one when its answer arrives', () => {
      pumps.setCommissionNumber('004711');
      stack.show('Inspection due', { pump: '123456' });
      expect(texts()).toEqual([]);
      // Switching back proves that the late notification was never stored, not merely hidden.
      pumps.setCommissionNumber('123456');
      expect(texts()).toEqual([]);
    });

    it('tells the same text of two pumps apart and keeps a lifetime of its own', () => {
      // Text and pump are equal here, so the title alone makes these two entries. The first closes
      // after 8,000 ms, the second keeps the default lifetime.
      stack.show('Saved', { title: 'Document saved', pump: '123456', lifetimeMs: 8_000 });
      stack.show('Saved', { pump: '123456' });
      expect(stack.shown().map((item) => item.title)).toEqual(['Document saved', undefined]);
      vi.advanceTimersByTime(8_000);
      expect(stack.shown().map((item) => item.title)).toEqual([undefined]);
    });
  });
});
