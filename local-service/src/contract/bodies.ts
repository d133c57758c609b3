/*
 * Builds, once at load time, the shape checks for the quotation, the contact message and the scan
 * report. Small checks are composed into larger ones: a package entry goes into a pump entry, and
 * pump entries join the three address blocks in the quotation. The finished checks hold no request
 * data, so the same objects serve all requests. `jsonBody` applies such a check to a parsed body
 * and turns a `ShapeError` into a 400.
 */
import { COMMISSION_NUMBER, CONTACT_EMAIL, UUID } from './formats';
import {
  boolean,
  exactly,
  list,
  nullable,
  number,
  numberOrText,
  object,
  oneOf,
  optional,
  required,
  text,
} from './shape';

/** The exact JSON bodies the app sends: member order, optional members and value types. */

const empty = exactly('');
/**
 * Sets no condition on the text, in contrast to `filled` further down, which asks for `nonEmpty`.
 */
const anyText = text();

/** The requester's own block; every member is always written, the last name as null until typed. */
const USER_INFORMATION = object([
  required('Title', empty),
  required('FirstName', anyText),
  required('LastName', nullable(anyText)),
  required('Company', anyText),
  required('EMail', text({ nonEmpty: true, pattern: /^[^\s@]+@[^\s@]+$/, describe: 'an e-mail address' })),
  required('Street', empty),
  required('Additional Information', empty),
  required('PostalCode', empty),
  required('City', empty),
  required('Country', empty),
  required('PhoneNumber', empty),
  required('CustomerNumber', empty),
]);

/** The shipping address; its five address fields are left out until the user has typed into them. */
const DELIVERY_INFORMATION = object([
  required('Active', boolean),
  required('Title', empty),
  required('FirstName', anyText),
  required('LastName', nullable(anyText)),
  required('Company', anyText),
  optional('EMail', anyText),
  optional('Street', anyText),
  required('Additional Information', empty),
  optional('PostalCode', anyText),
  optional('City', anyText),
  optional('Country', anyText),
  required('PhoneNumber', empty),
  required('CustomerNumber', empty),
]);

/** The alternative recipient; names and e-mail are left out until typed. */
const PURCHASER_INFORMATION = object([
  required('Active', boolean),
  required('Title', empty),
  optional('FirstName', anyText),
  optional('LastName', anyText),
  required('Company', anyText),
  optional('EMail', anyText),
  required('Street', empty),
  required('Additional Information', empty),
  required('PostalCode', empty),
  required('City', empty),
  required('Country', empty),
  required('PhoneNumber', empty),
  required('CustomerNumber', empty),
]);

/**
 * The quantities are listed as texts, so the choice is among "0" to "5" and not among JSON
 * numbers.
 */
const PACKAGE_ENTRY = object([required('Id', numberOrText), required('Quantity', oneOf('0', '1', '2', '3', '4', '5'))]);

/**
 * A commission number is text, which keeps leading zeros: "0471" fits the pattern, while "471" is
 * too short.
 */
const PUMP_ENTRY = object([
  optional('CommissionNumber', text({ pattern: COMMISSION_NUMBER, describe: '4 to 6 digits' })),
  optional('SparePartPackages', list(PACKAGE_ENTRY)),
]);

/**
 * `Pumps` is a list on the wire but must hold exactly one entry. The delivery and purchaser blocks
 * are required whatever their `Active` flag says.
 */
export const QUOTATION = object([
  optional('Message', anyText),
  required('Pumps', list(PUMP_ENTRY, { min: 1, max: 1 })),
  required('UserInformation', USER_INFORMATION),
  required('DeliveryInformation', DELIVERY_INFORMATION),
  required('PurchaserInformation', PURCHASER_INFORMATION),
]);

const filled = text({ nonEmpty: true });

/**
 * `CommissionNumber` has its own pattern because it may be empty here, which `COMMISSION_NUMBER`
 * would refuse: "" and "0815" match, "123" does not. The mixed spelling of the keys is part of the
 * format and must stay as it is.
 */
export const CONTACT_MESSAGE = object([
  required('Company', filled),
  required('Name', filled),
  required(
    'Email',
    text({ nonEmpty: true, pattern: CONTACT_EMAIL, describe: 'an e-mail address by the contact form rule' }),
  ),
  required('Message', filled),
  required('CommissionNumber', text({ pattern: /^(?:[0-9]{4,6})?$/, describe: '4 to 6 digits or empty' })),
  required('ContactSessionID', text({ pattern: UUID, describe: 'a UUID' })),
  required('emailChecked', oneOf('email', 'telephone')),
  required('phonenumber', anyText),
  required('fileupload', empty),
  required('items', list(object([required('fupload', empty)]), { max: 4 })),
]);

/**
 * The asterisks belong to the literal key.
 */
export const SCAN_REPORT = object([
  required('Latitude', number(-90, 90)),
  required('Longitude', number(-180, 180)),
  required('*CreatedAt*', empty),
]);
