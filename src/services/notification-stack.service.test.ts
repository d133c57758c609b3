import { TestBed } from '@angular/core/testing';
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
    vi.advanceTimersByTime(NOTIFICATION_LIFETIME_MS - 10_000);
    expect(texts()).toEqual(['first']);
    vi.advanceTimersByTime(10_000);
    expect(texts()).toEqual([]);
  });
});
