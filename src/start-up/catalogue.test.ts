/*
 * Holds the four translation files to one shared set of rules: the same keys in the same order,
 * known prefixes, and placeholders and markup only where they are expected. The files are imported
 * as they stand and compared with the lists below, without the translation service. English is the
 * yardstick for the other languages, and is itself checked against the lists. A new key therefore
 * has to go at the end of the files and of ADDED_KEYS, under a prefix from PREFIXES.
 */
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import fr from '../assets/i18n/fr.json';
import zh from '../assets/i18n/zh.json';

type Catalogue = Record<string, string>;

/**
 * A language added here joins every test that runs over languages, but not those that name their
 * languages outright, such as the key order test for de and fr.
 */
const catalogues: Record<string, Catalogue> = { en, de, fr, zh };
const languages = Object.keys(catalogues);

/** Every key in file order; the files are diffed against this so that a key lost from all of them is caught too. */
const FILE_ORDER = [
  'HOME_INTRO',
  'HOME_HEADER',
  'HOME_YOUR_NO',
  'HOME_BUTTON_DOWNLOAD',
  'HOME_BUTTON_QUOTATION',
  'HOME_BUTTON_CONTACT',
  'HOME_BUTTON_WEBSITE',
  'HOME_BUTTON_SCAN',
  'HOME_BUTTON_CHAT',
  'CONFIRM_TITLE',
  'CONFIRM_INSTRUCTION',
  'CONFIRM_PUMP_TYPE',
  'CONFIRM_SUBMIT',
  'CONFIRM_PLACEHOLDER',
  'CONTACT_TITLE',
  'CONTACT_COMPANY',
  'CONTACT_NAME',
  'CONTACT_EMAIL',
  'CONTACT_MESSAGE',
  'CONTACT_COMMNO',
  'CONTACT_PHONE',
  'CONTACT_MEDIA',
  'CONTACT_MEDIA_DELETE',
  'CONTACT_MEDIA_ADD',
  'CONTACT_MEDIA_UPLOAD',
  'CONTACT_NOMANUAL',
  'CONTACT_SUBMIT',
  'DOWNLOAD_TITLE',
  'DOWNLOAD_MANUALS',
  'DOWNLOAD_DATASHEETS',
  'DOWNLOAD_DRAWINGS',
  'DOWNLOAD_GENERIC_MANUALS',
  'DOWNLOAD_READY',
  'DOWNLOAD_CHOOSE',
  'DOWNLOAD_DOWNLOAD_BUTTON',
  'MISMATCH_TITLE',
  'MISMATCH_ERROR',
  'MISMATCH_AGAIN',
  'MISMATCH_AGAIN_BUTTON',
  'MISMATCH_CONTACT_BUTTON',
  'NO_DOWNLOAD_TITLE',
  'NO_DOWNLOAD_NOTIFICATION',
  'NO_DOWNLOAD_REQUEST',
  'NO_DOWNLOAD_BUTTON',
  'RFQ_TITLE',
  'RFQ_ITEM_MESSAGE_TITLE',
  'RFQ_ITEM_MESSAGE_DESCRIPTION',
  'RFQ_NEXT_STEP',
  'RFQ_SUBMIT',
  'RFQ_EXPLANATION',
  'RFQ_SHIPPING_TITLE',
  'RFQ_SHIPPING_TECHNICIAN',
  'RFQ_SHIPPING_EMAIL',
  'RFQ_SHIPPING_COMPANY',
  'RFQ_SHIPPING_FIRST_NAME',
  'RFQ_SHIPPING_LAST_NAME',
  'RFQ_SHIPPING_ADDRESS_TITLE',
  'RFQ_SHIPPING_ADDRESS_ENABLE',
  'RFQ_SHIPPING_ADDRESS_STREET',
  'RFQ_SHIPPING_ADDRESS_POSTAL_CODE',
  'RFQ_SHIPPING_ADDRESS_CITY',
  'RFQ_SHIPPING_ADDRESS_COUNTRY',
  'RFQ_SHIPPING_ADDRESS_FAO',
  'RFQ_SHIPPING_ADDRESS_LATER',
  'RFQ_ALTERNATIVE_TITLE',
  'RFQ_ALTERNATIVE_TO_ME',
  'RFQ_ALTERNATIVE_TO_ALTERNATIVE',
  'RFQ_ALTERNATIVE_EMAIL',
  'RFQ_ALTERNATIVE_FIRST_NAME',
  'RFQ_ALTERNATIVE_LAST_NAME',
  'THANKYOU_TITLE',
  'THANKYOU_THANKS',
  'THANKYOU_SIGNATURE',
  'THANKYOU_BUTTON',
  'THANKYOU_RFQ',
  'HISTORY_BACK',
  'CONTACT_CONTACT_ME',
  'CONTACT_CONTACT_ME_MAIL',
  'CONTACT_CONTACT_ME_PHONE',
  'INFO_WEBSITE',
  'SCANNER_TITLE',
  'SCANNER_SELECT',
  'SCANNER_DESCRIPTION',
  'MODAL_TITLE_ERROR',
  'MODAL_TITLE_DONE',
  'MODAL_CONFIRM',
  'MODAL_FILE_TOO_LARGE',
  'MODAL_UPLOAD_ERROR',
  'MODAL_FILE_DELETED',
  'MODAL_FILE_UPLOADED',
  'MODAL_WRONG_FILETYPE',
  'MODAL_INVALID_QRCODE',
  'LOADER_MESSAGE_UPLOADING',
  'LOADER_CONTACT_SENDING_MESSAGE',
  'LOADER_CONFIRM_CHECK',
  'LOADER_DOWNLOAD_DOWNLOADING',
  'LOADER_DOWNLOAD_PREPARING',
  'LOADER_DOWNLOAD_AVAILABLE',
  'NOTIFICATION_CONFIRM',
  'LOADER_ORDER_PRESETS',
  'LOADER_ORDER_SENDING_RFQ',
  'ENTER_COMMNO_TITLE',
  'ENTER_COMMNO_TEXT',
  'ENTER_COMMNO_SUBMIT',
  'ENTER_COMMNO_MODAL_TITLE',
  'ENTER_COMMNO_MODAL_SUBTITLE',
  'ENTER_COMMNO_MODAL_BUTTON',
  'AUTHSERVICE_MODAL_WAIT',
  'MENU_HOME',
  'MENU_ENTER_COMMISSION_NUMBER',
  'MENU_HELP',
  'MENU_IMPRINT',
  'VALIDATE_EMAIL',
  'VALIDATE_REQUIRED',
  'DOWNLOAD_NO_DOWNLOADS_FOUND',
];

/** Keys the app adds after the first 115, in file order; every language has them. */
const ADDED_KEYS = [
  'MENU_BUTTON',
  'NOTIFICATION_LIST',
  'MODAL_CANCEL',
  'ERROR_UNREADABLE_ANSWER',
  'ERROR_SERVICE_UNREACHABLE',
  'ERROR_SERVICE_TIMEOUT',
  'ERROR_SERVICE_STATUS',
  'SCANNER_NO_CAMERA',
  'VALIDATE_FIELD_REQUIRED',
  'VALIDATE_REQUIRED_HINT',
  'DOWNLOAD_SAVED',
  'DOWNLOAD_NONE_FOUND',
  'SCANNER_NOT_INSTALLED',
  'DOWNLOAD_OPEN_FAILED',
  'DOWNLOAD_SHARE',
  'DOWNLOAD_SHARE_FAILED',
  'SCANNER_CAMERA_DENIED',
  'SCANNER_OPEN_SETTINGS',
  'MODAL_INVALID_LINK',
  'ERROR_START_FAILED',
  'HOME_CHAT_UNAVAILABLE',
  'ERROR_MAY_HAVE_ARRIVED',
  'MODAL_TITLE_SEND_AGAIN',
  'MODAL_SEND_AGAIN',
  'MODAL_SEND_AGAIN_BUTTON',
  'MODAL_FILE_NOT_DELETED',
  'MODAL_FILE_NOT_REMOVABLE',
  'PRIVACY_INTRO',
  'PRIVACY_LINK',
  'DOWNLOAD_WARNING_UNKNOWN',
  'MY_PUMPS_TITLE',
  'MY_PUMPS_OPEN',
  'MY_PUMPS_FORGET',
  'MY_PUMPS_FORGET_ALL',
  'MY_PUMPS_NOTE',
  'DOWNLOAD_NOT_A_DOCUMENT',
  'DOWNLOAD_NOT_SAVED',
  'ERROR_SCREEN_NOT_LOADED',
  'MODAL_APP_UPDATED',
];

/** Only ever sent by the service as a warning key; Chinese users see its English text through the fallback. */
const ENGLISH_ONLY_KEY = 'DOWNLOAD_NO_DOWNLOADS_FOUND';

/**
 * Matched from the start of a key, so NO_DOWNLOAD_ needs its own entry: NO_DOWNLOAD_TITLE does not
 * begin with DOWNLOAD_. A key for a new screen fails until its prefix is listed.
 */
const PREFIXES = [
  'HOME_',
  'CONFIRM_',
  'CONTACT_',
  'DOWNLOAD_',
  'MISMATCH_',
  'NO_DOWNLOAD_',
  'RFQ_',
  'THANKYOU_',
  'HISTORY_',
  'INFO_',
  'SCANNER_',
  'MODAL_',
  'LOADER_',
  'NOTIFICATION_',
  'ENTER_COMMNO_',
  'AUTHSERVICE_',
  'MENU_',
  'VALIDATE_',
  'ERROR_',
  'PRIVACY_',
  'MY_PUMPS_',
];

/** The only texts with placeholders, and the placeholders each carries in every language. */
const PLACEHOLDERS: Record<string, string[]> = {
  HOME_YOUR_NO: ['{{value}}'],
  ERROR_SERVICE_STATUS: ['{{status}}'],
  MY_PUMPS_OPEN: ['{{value}}'],
  MY_PUMPS_FORGET: ['{{value}}'],
};
/**
 * The one text allowed to hold tags; the markup tests below exempt it from the ban and then check
 * its tags exactly.
 */
const MARKUP_KEY = 'CONFIRM_INSTRUCTION';

/** Keys of one catalogue whose text fails the check, so that a failure names them. */
function offenders(catalogue: Catalogue, isBad: (key: string, text: string) => boolean): string[] {
  // Returning keys instead of a yes or no lets the callers compare with an empty list, and the
  // failure message then shows which texts are at fault.
  return Object.entries(catalogue)
    .filter(([key, text]) => isBad(key, text))
    .map(([key]) => key);
}

describe('translation catalogue', () => {
  describe('keys', () => {
    it('English holds the 115 keys first, in file order, then the added ones', () => {
      // Object.keys gives keys like these in the order they stand in the JSON file, so a key that
      // has merely moved fails as well. The slice covers indexes 0 to 114; the added keys begin at
      // 115.
      expect(Object.keys(en).slice(0, 115)).toEqual(FILE_ORDER);
      expect(Object.keys(en)).toEqual([...FILE_ORDER, ...ADDED_KEYS]);
    });

    // Comparing arrays and not sets keeps the files line for line alike, so a missing, extra or
    // displaced key shows up at its place.
    it.each(['de', 'fr'])('%s holds the same keys as English, in the same order', (lang) => {
      expect(Object.keys(catalogues[lang])).toEqual(Object.keys(en));
    });

    it('zh holds the English keys in the same order, all but the English-only one', () => {
      // Filtering keeps the order, so zh must match English with just that one key taken out.
      expect(Object.keys(zh)).toEqual(Object.keys(en).filter((key) => key !== ENGLISH_ONLY_KEY));
      // 114 is the 115 first keys less the English-only one; with the 39 added keys that makes
      // 153, against 154 in English.
      expect(Object.keys(zh)).toHaveLength(114 + ADDED_KEYS.length);
      expect(zh).not.toHaveProperty(ENGLISH_ONLY_KEY);
    });

    // Guards against a key being dropped from the files and from ADDED_KEYS together, which the
    // comparison with that list would not notice. arrayContaining ignores order and further keys.
    it('the keys the app adds include the failure texts and the scanner notice', () => {
      expect(Object.keys(en).slice(FILE_ORDER.length)).toEqual(
        expect.arrayContaining([
          'ERROR_SERVICE_UNREACHABLE',
          'ERROR_SERVICE_TIMEOUT',
          'ERROR_SERVICE_STATUS',
          'SCANNER_NO_CAMERA',
        ]),
      );
    });

    // Overlaps with the order tests, but a failure here lists just the surplus keys. English is
    // compared with itself and passes.
    it.each(languages)('%s holds no key that English lacks', (lang) => {
      expect(Object.keys(catalogues[lang]).filter((key) => !(key in en))).toEqual([]);
    });

    // Running over the English keys is enough, since the other files may hold no key that English
    // lacks.
    it.each(Object.keys(en))('%s is upper case with a known screen prefix', (key) => {
      // Asks for at least two words of capital letters joined by single underscores: RFQ_TITLE
      // passes, while HOME, HOME_2 and HOME__TITLE do not.
      expect(key).toMatch(/^[A-Z]+(_[A-Z]+)+$/);
      expect(PREFIXES.some((prefix) => key.startsWith(prefix))).toBe(true);
    });
  });

  describe('texts', () => {
    it.each(languages)('%s has no empty or padded text', (lang) => {
      // An empty text equals its own trimmed form, so only the first condition catches it; the
      // second catches a text such as "Home " with a space at its end.
      expect(offenders(catalogues[lang], (_key, text) => text.trim() === '' || text !== text.trim())).toEqual([]);
    });

    it.each(languages)('%s carries placeholders only, and always, where the app fills them', (lang) => {
      // Matches a whole {{...}} pair or else a single brace, so a broken placeholder shows up too:
      // "{{value}" gives three lone braces where "{{value}}" gives one match. match() returns null
      // when nothing is found, hence the empty list.
      const braces = (text: string) => text.match(/\{\{[^}]*\}\}|[{}]/g) ?? [];
      expect(offenders(catalogues[lang], (key, text) => braces(text).length > 0 && !(key in PLACEHOLDERS))).toEqual([]);
      // The reverse check: each listed text must hold exactly its placeholders. One that was
      // translated, repeated or written with inner spaces fails, as it differs from the listed
      // form.
      for (const [key, placeholders] of Object.entries(PLACEHOLDERS)) {
        expect(braces(catalogues[lang][key])).toEqual(placeholders);
      }
    });

    it.each(languages)('%s carries markup only, and always, where the confirm screen renders it', (lang) => {
      // Besides complete tags this finds an unclosed "<" with the text after it and a stray ">",
      // so a plain angle bracket in any other text also counts as markup.
      const tags = (text: string) => text.match(/<[^>]*>?|>/g) ?? [];
      expect(offenders(catalogues[lang], (key, text) => tags(text).length > 0 && key !== MARKUP_KEY)).toEqual([]);
      // An exact match leaves no room for attributes or a second element.
      expect(tags(catalogues[lang][MARKUP_KEY])).toEqual(['<strong>', '</strong>']);
    });

    // The tag check above would accept "<strong></strong>"; parsing the text shows that the
    // element really encloses some words.
    it.each(languages)('%s instruction parses to exactly one non-empty strong element', (lang) => {
      const body = new DOMParser().parseFromString(catalogues[lang][MARKUP_KEY], 'text/html').body;
      // Selects what lies inside body, not body itself, so the expected count of one is the strong
      // element alone.
      const elements = body.querySelectorAll('*');
      expect(elements).toHaveLength(1);
      expect(elements[0].tagName).toBe('STRONG');
      expect(elements[0].textContent?.trim()).not.toBe('');
    });

    it.each(languages)('%s names the maker and the product', (lang) => {
      const catalogue = catalogues[lang];
      // Only containment is asked here, because the Chinese heading has Chinese characters beside
      // the product name. The next two tests settle the exact form for each language.
      expect(catalogue['HOME_HEADER']).toContain('Calvaro');
      for (const key of ['HOME_INTRO', 'HOME_BUTTON_WEBSITE', 'CONTACT_NOMANUAL', 'THANKYOU_SIGNATURE']) {
        expect(catalogue[key]).toContain('TARNEK');
      }
    });

    it.each(['en', 'de', 'fr'])('%s heads the home screen with the bare product name', (lang) => {
      expect(catalogues[lang]['HOME_HEADER']).toBe('Calvaro');
    });

    it('zh gives the home screen a Chinese heading', () => {
      expect(zh.HOME_HEADER).toMatch(/\p{Script=Han}/u);
    });

    // One Han character is enough to pass, so product names and Latin abbreviations may stay
    // within a sentence; what fails is a text with no Chinese in it, such as one left in English.
    // The u flag is needed for \p{...} to be read as a character class.
    it('zh is written in Chinese throughout, web address aside', () => {
      expect(offenders(zh, (key, text) => key !== 'INFO_WEBSITE' && !/\p{Script=Han}/u.test(text))).toEqual([]);
    });

    // The language code is part of the expected address, so an entry copied from another
    // language's file without changing it fails.
    it.each(languages)('%s links the app page of its own language', (lang) => {
      expect(catalogues[lang]['INFO_WEBSITE']).toBe(`https://www.tarnek.example/${lang}/calvaro`);
    });
  });

  describe('English texts of the screens', () => {
    // Pins chosen English texts word for word, so rewording one of them in en.json means changing
    // it here as well. They are the raw file texts, which is why {{value}} and the strong tags
    // appear unfilled and unrendered.
    it.each([
      ['HOME_HEADER', 'Calvaro'],
      ['HOME_YOUR_NO', 'Your Pump Commission No: {{value}}'],
      ['HOME_BUTTON_QUOTATION', 'Request Spare Parts'],
      ['HOME_BUTTON_CONTACT', 'Get in Touch'],
      ['HOME_BUTTON_WEBSITE', 'TARNEK Website'],
      [
        'CONFIRM_INSTRUCTION',
        'To confirm your identity, we ask you to fill in your pump type, <strong>exactly</strong> as printed on the nameplate.',
      ],
      ['CONFIRM_TITLE', 'Authorize'],
      [
        'MISMATCH_ERROR',
        'We cannot validate your access since the pump type does not match to the commission number of your pump.',
      ],
      ['MISMATCH_AGAIN_BUTTON', 'Try again'],
      ['DOWNLOAD_TITLE', 'Download Documents'],
      ['DOWNLOAD_MANUALS', 'Commission-specific manuals'],
      ['LOADER_DOWNLOAD_AVAILABLE', 'Loading available documents for your device...'],
      ['DOWNLOAD_NO_DOWNLOADS_FOUND', 'No documents found for given commissionnumber.'],
      ['NO_DOWNLOAD_NOTIFICATION', 'Unfortunately, the manual you requested is not available for download.'],
      ['RFQ_ITEM_MESSAGE_DESCRIPTION', 'Please add spare part numbers according to the manual (e.g. 501).'],
      ['RFQ_SHIPPING_ADDRESS_LATER', 'Skip shipping address'],
      ['RFQ_ALTERNATIVE_EMAIL', 'Email (e.g. purchasing department)'],
      ['CONTACT_NOMANUAL', 'Dear TARNEK Service, I require a digital manual for this pump. Please contact me.'],
      ['CONTACT_MEDIA_ADD', 'Add another media file'],
      ['MODAL_WRONG_FILETYPE', 'The uploaded file is of a type that is not allowed.'],
      ['MODAL_INVALID_QRCODE', 'The scanned QR-Code is not valid'],
      ['THANKYOU_SIGNATURE', 'Your TARNEK Team'],
      ['THANKYOU_BUTTON', 'Home'],
      ['SCANNER_TITLE', 'Scan Pump'],
      ['ENTER_COMMNO_MODAL_SUBTITLE', 'Not a valid commission number'],
      ['AUTHSERVICE_MODAL_WAIT', 'Please wait...'],
      ['MENU_ENTER_COMMISSION_NUMBER', 'Enter commission number'],
      ['VALIDATE_REQUIRED', 'Please fill out all required fields'],
    ])('%s reads %j', (key, text) => {
      expect(catalogues['en'][key]).toBe(text);
    });
  });
});
