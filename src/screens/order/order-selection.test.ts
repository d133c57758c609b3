/*
 * Pins down when an order may be sent and which packages go with it, using lists built from
 * nothing but their picks. The cases turn on the difference between a quantity never picked and a
 * picked "0".
 */
import { SparePartPackage } from '../../services/presets.provider';
import { chosenQuantities, isSendEnabled } from './order-selection';

/**
 * Numbers and strings are mixed so that an Id converted on its way would show. There are four, so
 * a list of up to four packages gets defined Ids.
 */
const IDS: readonly unknown[] = [1001, 'SP-KD20-IMP', 1003, 'SP-KD20-WR'];

/** Packages A, B, C... with the given picks; undefined = never picked. */
function packages(...picks: (string | undefined)[]): SparePartPackage[] {
  // An unpicked package lacks the quantity key altogether, like one fresh from the service.
  return picks.map((quantity, i) => ({
    Id: IDS[i],
    HeaderText: `Package ${i}`,
    Text: `Description ${i}`,
    ImageId: `image-${i}`,
    ...(quantity === undefined ? {} : { quantity }),
  }));
}

describe('the send rule', () => {
  // With picks "0" and none plus remarks, the remarks first enable sending, then the picked "0"
  // makes the total 0 and disables it. With "2" and "0" the total is still 2 after the second
  // package, so sending stays enabled.
  it.each<[string, SparePartPackage[] | undefined, string | undefined, boolean]>([
    ['no list received, nothing typed', undefined, undefined, false],
    ['no list received, remarks typed', undefined, 'see 501', true],
    ['empty list, nothing typed', [], undefined, false],
    ['empty list, remarks typed', [], '501, 502', true],
    ['empty list, remarks typed and cleared', [], '', false],
    ['no select touched, remarks typed', packages(undefined, undefined), 'see 501', true],
    ['no select touched, no remarks', packages(undefined, undefined), undefined, false],
    ['one package set to 1 and back to 0, remarks typed', packages('0', undefined), 'see 501', false],
    ['A at 2, B set to 3 and back to 0', packages('2', '0'), undefined, true],
    ['A at 0, B at 1, remarks typed', packages('0', '1'), 'see 501', true],
    ['only a later package above 0', packages(undefined, undefined, '4'), undefined, true],
    ['every picked package at 0, no remarks', packages('0', '0', '0'), undefined, false],
    ['quantities add up across packages', packages('1', '5', '3', '2'), undefined, true],
  ])('%s', (_case, presets, remarks, expected) => {
    expect(isSendEnabled(presets, remarks)).toBe(expected);
  });
});

describe('chosenQuantities', () => {
  it('keeps every picked package in list order, a picked 0 included, with its Id as received', () => {
    expect(chosenQuantities(packages('2', undefined, '0', '1'))).toEqual([
      { Id: 1001, Quantity: '2' },
      { Id: 1003, Quantity: '0' },
      { Id: 'SP-KD20-WR', Quantity: '1' },
    ]);
  });

  // An absent list, an empty one and one without picks all give an empty array, not undefined.
  it.each([[undefined], [[]], [packages(undefined, undefined)]])('is empty when nothing was picked (%#)', (list) => {
    expect(chosenQuantities(list)).toEqual([]);
  });
});
