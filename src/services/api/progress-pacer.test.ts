/*
 * Feeds timed progress reports to a ProgressPacer with a 200 ms interval and checks which of them
 * it tells. The clock is a variable set from the reports themselves, so a case is a plain list of
 * time, loaded bytes and optional total, and the expected value is the list of times at which a
 * report was told.
 */
import { ProgressPacer } from './progress-pacer';

describe('ProgressPacer', () => {
  function paced(reports: [at: number, loaded: number, total?: number][]): number[] {
    let clock = 0;
    const pacer = new ProgressPacer(200, () => clock);
    // The clock moves before tells() runs, because tells() reads it to measure the gap since the
    // last told report.
    return reports.filter(([at, loaded, total]) => ((clock = at), pacer.tells(loaded, total))).map(([at]) => at);
  }

  it('tells the first report at once, then one per interval', () => {
    expect(
      paced([
        [10, 1, 100],
        [60, 5, 100],
        [209, 20, 100],
        [210, 21, 100],
        [260, 30, 100],
        [420, 50, 100],
      ]),
    ).toEqual([10, 210, 420]);
  });

  it('tells every report of a slow answer, each more than an interval after the last', () => {
    expect(
      paced([
        [0, 1],
        [5_000, 2],
        [10_000, 3],
      ]),
    ).toEqual([0, 5_000, 10_000]);
  });

  // At 850 the interval since 700 is still running. At 950 it is over, and the rate decides: 250
  // bytes in 250 ms leave 50 ms for the last 50 bytes, so the report is kept back.
  it('keeps back a report once the rest is due within an interval at the rate since the last', () => {
    // 1 byte a millisecond: at 700 the last 300 bytes are 300 ms away, at 850 only 150 ms.
    expect(
      paced([
        [0, 0, 1_000],
        [250, 250, 1_000],
        [500, 500, 1_000],
        [700, 700, 1_000],
        [850, 850, 1_000],
        [950, 950, 1_000],
      ]),
    ).toEqual([0, 250, 500, 700]);
  });

  it.each([
    ['the whole of a stated length', 1_000],
    ['more than the stated length', 1_200],
  ])('keeps back %s: the answer follows at once', (_, loaded) => {
    expect(
      paced([
        [0, 10, 1_000],
        [300, loaded, 1_000],
      ]),
    ).toEqual([0]);
  });

  // No new bytes give a rate of 0, from which no end can be foretold, so the report at 300 is
  // told.
  it('tells a stalled answer again once its bytes move', () => {
    expect(
      paced([
        [0, 10, 1_000],
        [300, 10, 1_000],
        [600, 20, 1_000],
      ]),
    ).toEqual([0, 300, 600]);
  });

  it('keeps the reports coming when an answer that looked nearly done slows to a trickle', () => {
    // Fast at first, then a byte now and then: the rest looks due at once, yet it takes seconds.
    const trickle: [number, number, number][] = [
      [0, 0, 1_000_000],
      [250, 990_000, 1_000_000],
    ];
    for (let at = 400; at <= 3_000; at += 150) trickle.push([at, 990_000 + at, 1_000_000]);
    const told = paced(trickle);
    expect(told[0]).toBe(0);
    expect(told.length).toBeGreaterThan(5);
    const gaps = told.slice(1).map((at, index) => at - told[index]);
    // Silence is capped at five intervals, 1,000 ms; with reports 150 ms apart, the first one past
    // the cap may come up to 150 ms later.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1_000 + 150);
    expect(told.at(-1)).toBeGreaterThanOrEqual(3_000 - 1_000);
  });

  it('tells an answer of no stated length by its bytes alone', () => {
    expect(
      paced([
        [0, 100, 0],
        [300, 200],
      ]),
    ).toEqual([0, 300]);
  });
});
