import { PackageEntry } from '../../services/presets.provider';

/** A form field: absent while never typed into, null for a last name never typed, else the text. */
type FieldValue = string | null | undefined;

/** The requester's details behind the shipping form. */
export interface OrderDetails {
  email?: FieldValue;
  company?: FieldValue;
  firstname?: FieldValue;
  lastname?: FieldValue;
  alternativeemail?: FieldValue;
  alternativefirstname?: FieldValue;
  alternativelastname?: FieldValue;
  street?: FieldValue;
  postalcode?: FieldValue;
  city?: FieldValue;
  country?: FieldValue;
  forattentionof?: FieldValue;
}

/** What a new shipping form starts with; the other fields start unset. */
export function startingOrderDetails(): OrderDetails {
  return { email: '', company: '', firstname: '', lastname: null };
}

export interface QuotationInput {
  remarks?: string;
  quantities?: readonly PackageEntry[];
  commno?: string;
  order: OrderDetails;
  shippingenabled: boolean;
  sendtoalternative: boolean;
}

interface AddressBlock {
  Active?: boolean;
  Title: string;
  FirstName: FieldValue;
  LastName: FieldValue;
  Company: FieldValue;
  EMail: FieldValue;
  Street: FieldValue;
  'Additional Information': string;
  PostalCode: FieldValue;
  City: FieldValue;
  Country: FieldValue;
  PhoneNumber: string;
  CustomerNumber: string;
}

export interface QuotationBody {
  Message?: string;
  Pumps: { CommissionNumber?: string; SparePartPackages?: PackageEntry[] }[];
  UserInformation: AddressBlock;
  DeliveryInformation: AddressBlock;
  PurchaserInformation: AddressBlock;
}

/**
 * The quotation request's body. Key order is part of the contract, so every object is written out in
 * order. A never-typed (undefined) source is left out by JSON serialisation, a null goes out as null.
 * The delivery and purchaser blocks always go out in full, with whatever was typed while a section was
 * shown, and their switch in `Active`.
 */
export function buildQuotationBody(input: QuotationInput): QuotationBody {
  const { order } = input;
  return {
    Message: input.remarks,
    Pumps: [
      {
        CommissionNumber: input.commno,
        SparePartPackages: input.quantities?.map((entry) => ({ Id: entry.Id, Quantity: entry.Quantity })),
      },
    ],
    UserInformation: {
      Title: '',
      FirstName: order.firstname,
      LastName: order.lastname,
      Company: order.company,
      EMail: order.email,
      Street: '',
      'Additional Information': '',
      PostalCode: '',
      City: '',
      Country: '',
      PhoneNumber: '',
      CustomerNumber: '',
    },
    DeliveryInformation: {
      Active: input.shippingenabled,
      Title: '',
      FirstName: order.firstname,
      LastName: order.lastname,
      Company: order.company,
      EMail: order.forattentionof,
      Street: order.street,
      'Additional Information': '',
      PostalCode: order.postalcode,
      City: order.city,
      Country: order.country,
      PhoneNumber: '',
      CustomerNumber: '',
    },
    PurchaserInformation: {
      Active: input.sendtoalternative,
      Title: '',
      FirstName: order.alternativefirstname,
      LastName: order.alternativelastname,
      Company: order.company,
      EMail: order.alternativeemail,
      Street: '',
      'Additional Information': '',
      PostalCode: '',
      City: '',
      Country: '',
      PhoneNumber: '',
      CustomerNumber: '',
    },
  };
}
