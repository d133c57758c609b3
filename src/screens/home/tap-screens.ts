import { ScreenId } from '../../navigation/screens';

/** The screen each home tile opens, by its `data-tap` (the same on the page before boot). */
export const TAP_SCREENS: Readonly<Record<string, ScreenId | undefined>> = {
  'enter-number': 'entercommno',
  documents: 'download',
  quotation: 'order',
  contact: 'contactform',
  scan: 'qrscanner',
};
