/*
 * Checks the quotation body as serialised JSON, since key order, left-out keys and null against
 * empty text are what matter and object equality would blur them. Two helpers build a complete
 * input from a fresh form, and each test overrides just the values it is about. The cases cover
 * the pump entry and the message as well as the three address blocks, which draw on the same form
 * record.
 */
import { OrderDetails, QuotationInput, buildQuotationBody, startingOrderDetails } from './quotation-body';

/** The form as a fresh screen has it, with only the e-mail address typed. */
function onlyEmail(extra: OrderDetails = {}): OrderDetails {
  // Later spreads win, so `extra` can replace even the e-mail address. Delivery and alternative
  // fields are absent unless given, which stands for never typed.
  return { ...startingOrderDetails(), email: 'tech@plant.example', ...extra };
}

/**
 * The defaults mix a numeric and a text Id, and a Quantity of "0", which is passed on and not
 * filtered out. An explicit undefined in `extra` also overrides its default, which is how a test
 * removes the remarks.
 */
function input(extra: Partial<QuotationInput> = {}): QuotationInput {
  return {
    remarks: 'see 501',
    quantities: [
      { Id: 1001, Quantity: '2' },
      { Id: 'SP-KD20-IMP', Quantity: '0' },
    ],
    commno: '123456',
    order: onlyEmail(),
    shippingenabled: false,
    sendtoalternative: false,
    ...extra,
  };
}

/**
 * JSON.stringify drops undefined properties but writes null, the distinction these tests rely on.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('buildQuotationBody', () => {
  it('with nothing typed but the e-mail address: switches false, untyped keys left out, key order kept', () => {
    // The delivery block lacks EMail, Street, PostalCode, City and Country because their form
    // fields are undefined, while the user block has fixed empty texts for its address. The
    // purchaser block lacks both names and EMail for the same reason.
    expect(JSON.stringify(buildQuotationBody(input()), null, 2)).toBe(`{
  "Message": "see 501",
  "Pumps": [
    {
      "CommissionNumber": "123456",
      "SparePartPackages": [
        {
          "Id": 1001,
          "Quantity": "2"
        },
        {
          "Id": "SP-KD20-IMP",
          "Quantity": "0"
        }
      ]
    }
  ],
  "UserInformation": {
    "Title": "",
    "FirstName": "",
    "LastName": null,
    "Company": "",
    "EMail": "tech@plant.example",
    "Street": "",
    "Additional Information": "",
    "PostalCode": "",
    "City": "",
    "Country": "",
    "PhoneNumber": "",
    "CustomerNumber": ""
  },
  "DeliveryInformation": {
    "Active": false,
    "Title": "",
    "FirstName": "",
    "LastName": null,
    "Company": "",
    "Additional Information": "",
    "PhoneNumber": "",
    "CustomerNumber": ""
  },
  "PurchaserInformation": {
    "Active": false,
    "Title": "",
    "Company": "",
    "Street": "",
    "Additional Information": "",
    "PostalCode": "",
    "City": "",
    "Country": "",
    "PhoneNumber": "",
    "CustomerNumber": ""
  }
}`);
  });

  it.each<[string, OrderDetails['lastname'], string]>([
    ['never typed', null, 'null'],
    ['typed and cleared', '', '""'],
    ['typed', 'Meyer', '"Meyer"'],
  ])('writes a last name %s into the user and delivery blocks', (_case, lastname, json) => {
    const body = buildQuotationBody(input({ order: onlyEmail({ lastname }) }));
    expect(text(body.UserInformation)).toBe(
      `{"Title":"","FirstName":"","LastName":${json},"Company":"","EMail":"tech@plant.example","Street":"",` +
        `"Additional Information":"","PostalCode":"","City":"","Country":"","PhoneNumber":"","CustomerNumber":""}`,
    );
    expect(text(body.DeliveryInformation)).toContain(`"LastName":${json},`);
    // The purchaser block takes its last name from the alternative recipient, who is unset here,
    // so the key is missing whatever the requester typed.
    expect(text(body.PurchaserInformation)).not.toContain('LastName');
  });

  it('sends a typed shipping address with Active false once the section was switched off again', () => {
    const order = onlyEmail({
      firstname: 'Jana',
      company: 'Stadtwerke Essen',
      street: 'Hafenstraße 3',
      postalcode: '45127',
      city: 'Essen',
      country: 'Germany',
      forattentionof: 'Goods receipt, gate 2',
    });
    // The text from `forattentionof` goes out under the EMail key of the delivery block, as the
    // expected string shows.
    const body = buildQuotationBody(input({ order, shippingenabled: false }));
    expect(text(body.DeliveryInformation)).toBe(
      '{"Active":false,"Title":"","FirstName":"Jana","LastName":null,"Company":"Stadtwerke Essen",' +
        '"EMail":"Goods receipt, gate 2","Street":"Hafenstraße 3","Additional Information":"","PostalCode":"45127",' +
        '"City":"Essen","Country":"Germany","PhoneNumber":"","CustomerNumber":""}',
    );
    // Same order with the switch on: Active turns true, and the names still come from the
    // requester.
    expect(text(buildQuotationBody(input({ order, shippingenabled: true })).DeliveryInformation)).toMatch(
      /^\{"Active":true,"Title":"","FirstName":"Jana",/,
    );
  });

  it("sends the alternative recipient with the requester's company, and typed-then-cleared fields as empty texts", () => {
    // The alternative address is passed through without a format check. An empty first name is
    // kept as "", because only undefined removes a key.
    const order = onlyEmail({
      company: 'Stadtwerke Essen',
      alternativeemail: 'not an address',
      alternativefirstname: '',
      alternativelastname: 'Purchasing',
    });
    const body = buildQuotationBody(input({ order, sendtoalternative: true }));
    expect(text(body.PurchaserInformation)).toBe(
      '{"Active":true,"Title":"","FirstName":"","LastName":"Purchasing","Company":"Stadtwerke Essen",' +
        '"EMail":"not an address","Street":"","Additional Information":"","PostalCode":"","City":"","Country":"",' +
        '"PhoneNumber":"","CustomerNumber":""}',
    );
  });

  it('leaves Message out when no remarks were typed, and keeps empty remarks as ""', () => {
    // Undefined remarks drop the key, so the body starts with Pumps; empty text is a value and
    // stays.
    expect(text(buildQuotationBody(input({ remarks: undefined })))).toMatch(/^\{"Pumps":\[/);
    expect(text(buildQuotationBody(input({ remarks: '' })))).toMatch(/^\{"Message":"","Pumps":\[/);
  });

  it('sends an empty package list as an empty list', () => {
    // An empty list maps to an empty list and keeps its key, whereas missing quantities would drop
    // SparePartPackages altogether.
    expect(text(buildQuotationBody(input({ quantities: [] })).Pumps)).toBe(
      '[{"CommissionNumber":"123456","SparePartPackages":[]}]',
    );
  });

  it('opened by its route without parameters or pump: no Message and an empty pump entry', () => {
    // Written out without the `input` helper, whose defaults would fill in the remarks, quantities
    // and commission number that have to be missing here.
    const body = buildQuotationBody({
      order: onlyEmail(),
      shippingenabled: false,
      sendtoalternative: false,
    });
    expect(text(body)).toMatch(/^\{"Pumps":\[\{\}\],"UserInformation":\{"Title":""/);
  });

  it('copies each package entry as Id then Quantity, whatever the order it came in', () => {
    // Quantity comes first on purpose: the entry is rebuilt with Id in front. An Id that is itself
    // an object goes out with its own keys in the order given.
    const body = buildQuotationBody(input({ quantities: [{ Quantity: '5', Id: { Archive: 'SAP', Number: 7 } }] }));
    expect(text(body.Pumps)).toBe(
      '[{"CommissionNumber":"123456","SparePartPackages":[{"Id":{"Archive":"SAP","Number":7},"Quantity":"5"}]}]',
    );
  });
});
