/**
 * The app's screens by name. Screens and services open one another by these names; only the shell's
 * screen table (`app/screen-table.ts`) knows how each is loaded, so no screen imports the table that loads it.
 */
export const screens = {
  home: 'home',
  contactform: 'contactform',
  confirm: 'confirm',
  download: 'download',
  nodownloadavailable: 'nodownloadavailable',
  mismatch: 'mismatch',
  order: 'order',
  ordershippingaddress: 'ordershippingaddress',
  thankyou: 'thankyou',
  imprint: 'imprint',
  privacy: 'privacy',
  qrscanner: 'qrscanner',
  help: 'help',
  entercommno: 'entercommno',
} as const;

export type ScreenId = (typeof screens)[keyof typeof screens];
