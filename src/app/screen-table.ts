import { HomePage } from '../screens/home/home.page';
import type { ScreenTable } from '../navigation/page-stack';

const confirmPage = () => import('../screens/confirm/confirm.page').then((m) => m.ConfirmPage);

/** Every screen of the app. Only the home screen is in the initial bundle; the others load on first use. */
export const screenTable: ScreenTable = {
  home: () => Promise.resolve(HomePage),
  contactform: () => import('../screens/contactform/contactform.page').then((m) => m.ContactformPage),
  confirm: confirmPage,
  // Without a grant the documents screen opens the confirm screen at once: both are asked for in one go,
  // the documents screen's first, as it is needed first.
  download: () => {
    const documents = import('../screens/download/download.page').then((m) => m.DownloadPage);
    void confirmPage().catch(() => undefined);
    return documents;
  },
  nodownloadavailable: () =>
    import('../screens/nodownloadavailable/nodownloadavailable.page').then((m) => m.NodownloadavailablePage),
  mismatch: () => import('../screens/mismatch/mismatch.page').then((m) => m.MismatchPage),
  order: () => import('../screens/order/order.page').then((m) => m.OrderPage),
  ordershippingaddress: () =>
    import('../screens/ordershippingaddress/ordershippingaddress.page').then((m) => m.OrdershippingaddressPage),
  thankyou: () => import('../screens/thankyou/thankyou.page').then((m) => m.ThankyouPage),
  imprint: () => import('../screens/imprint/imprint.page').then((m) => m.ImprintPage),
  privacy: () => import('../screens/privacy/privacy.page').then((m) => m.PrivacyPage),
  qrscanner: () => import('../screens/qrscanner/qrscanner.page').then((m) => m.QrscannerPage),
  help: () => import('../screens/help/help.page').then((m) => m.HelpPage),
  entercommno: () => import('../screens/entercommno/entercommno.page').then((m) => m.EntercommnoPage),
};
