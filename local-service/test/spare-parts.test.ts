/*
 * Runs the two spare part endpoints of the service against real HTTP requests: reading the
 * packages of a pump and posting a quotation for them. A pump token fetched once for the first
 * seed pump is the default, and tests of foreign pumps fetch their own. Expected packages are
 * derived from the seed data. Quotation bodies start from a valid object that is built anew for
 * each case, changed in one place and sent as raw text, since the service judges member order and
 * the text itself. Refusals are compared by status and, for most cases, by the Fault path in the
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUMP_EC, PUMP_KD, PUMP_SX, SeedPump } from '../src/seed-data';
import { appHeaders, errorOf, machineToken, pumpToken, startTestService, TestService, without } from './service';

let service: TestService;
let kdToken: string;
// The service must be up before the pump token can be requested. Both are shared by all tests
// below, so no test may dispose the service itself.
beforeAll(async () => {
  service = await startTestService();
  kdToken = await pumpToken(service, PUMP_KD.CommissionNumber, PUMP_KD.Type);
});
afterAll(() => service.dispose());

/**
 * Adds the language and the token to the usual app headers. The language is the upper-case code
 * the app sends, not the lower-case key of the seed texts.
 */
const presetHeaders = (token: string, language = 'EN') =>
  appHeaders({ 'Accept-Language': language, Authorization: `Bearer ${token}` });

/**
 * Projects the seed packages onto the answer's shape, with one language picked for each text.
 * Order is kept, so the comparison with toEqual also checks the order of the packages.
 */
function expectedPresets(pump: SeedPump, language: 'en' | 'de') {
  return pump.presets.map((item) => ({
    Id: item.Id,
    HeaderText: item.HeaderText[language],
    Text: item.Text[language],
    ImageId: item.ImageId,
  }));
}

describe('GET /pumps/{commno}/presets (two slashes after v2)', () => {
  // The second column is the language of the expected texts. FR and ZH expect "en", which pins
  // English as the fallback for languages without seed texts.
  it.each([
    ['EN', 'en'],
    ['DE', 'de'],
    ['FR', 'en'],
    ['ZH', 'en'],
  ] as const)('answers the packages in order with Accept-Language %s in %s', async (language, texts) => {
    // The base already ends in a slash and the path starts with one, so the address becomes
    // /v2//pumps/123456/presets. Tidying one of them away leads to the 404 tested further down.
    const response = await fetch(`${service.api}/pumps/123456/presets`, { headers: presetHeaders(kdToken, language) });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expectedPresets(PUMP_KD, texts));
  });

  it('keeps numeric Ids numbers and text Ids texts', async () => {
    const response = await fetch(`${service.api}/pumps/123456/presets`, { headers: presetHeaders(kdToken) });
    // Looks at the JSON type and not at the value, because a client has to send an Id back in the
    // same type: the quotation tests refuse '1001' where 1001 is expected.
    const ids = ((await response.json()) as { Id: unknown }[]).map((item) => typeof item.Id);
    expect(ids).toEqual(['number', 'string', 'number', 'string']);
  });

  it('answers an empty array for a pump without packages', async () => {
    // The shared token covers another pump, so this one needs its own; otherwise the request would
    // end in 403 before an empty list could be seen.
    const token = await pumpToken(service, '777777', PUMP_SX.Type);
    const response = await fetch(`${service.api}/pumps/777777/presets`, { headers: presetHeaders(token) });
    expect(await response.json()).toEqual([]);
  });

  it('does not serve the single-slash address', async () => {
    // Guards the premise of the test: if the base lost its final slash, the address below would no
    // longer be the single-slash form.
    expect(service.api.endsWith('/v2/')).toBe(true);
    const response = await fetch(`${service.api}pumps/123456/presets`, { headers: presetHeaders(kdToken) });
    expect(response.status).toBe(404);
    expect((await errorOf(response)).Fault).toBe('path');
  });

  // The table is built while the tests are collected, before beforeAll has run, so the real token
  // does not exist yet. 'T' holds its place until the request is made.
  it.each([
    ['no Accept-Language of the app', without(presetHeaders('T'), 'Accept-Language'), 'Accept-Language'],
    ['a Content-Type', { ...presetHeaders('T'), 'Content-Type': 'application/json' }, 'Content-Type'],
    ['no X-Application-Name', without(presetHeaders('T'), 'X-Application-Name'), 'X-Application-Name'],
  ])('refuses %s', async (_case, headers, fault) => {
    // Replaces the placeholder with the real token, so that the refusal can only come from the
    // header the row is about and not from a failed authorization.
    const response = await fetch(`${service.api}/pumps/123456/presets`, {
      headers: { ...headers, Authorization: `Bearer ${kdToken}` },
    });
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe(fault);
  });

  it('answers 401 without a token and 403 for another pump', async () => {
    const anonymous = await fetch(`${service.api}/pumps/123456/presets`, {
      headers: without(presetHeaders(kdToken), 'Authorization'),
    });
    expect(anonymous.status).toBe(401);
    const other = await fetch(`${service.api}/pumps/000815/presets`, { headers: presetHeaders(kdToken) });
    expect(other.status).toBe(403);
    // The counter-check: with its own token the same pump answers 200, so the 403 above came from
    // the token and not from an unknown pump.
    const ecToken = await pumpToken(service, '000815', PUMP_EC.Type);
    expect((await fetch(`${service.api}/pumps/000815/presets`, { headers: presetHeaders(ecToken) })).status).toBe(200);
  });
});

type Block = Record<string, unknown>;

/** The quotation body the shipping screen builds when only the e-mail address was typed. */
function minimalQuotation(): Block {
  // Only EMail is filled. An untouched last name is null while the other untouched fields are
  // empty texts, and this body is accepted as it stands.
  const user = {
    Title: '',
    FirstName: '',
    LastName: null,
    Company: '',
    EMail: 'anna@example.com',
    Street: '',
    'Additional Information': '',
    PostalCode: '',
    City: '',
    Country: '',
    PhoneNumber: '',
    CustomerNumber: '',
  };
  // The member order here is part of the valid form, as JSON.stringify writes keys in the order
  // they were added. The inactive blocks also leave out members: DeliveryInformation has no EMail
  // or Street, and PurchaserInformation has no FirstName, LastName or EMail. A quantity is a text,
  // and '0' is allowed.
  return {
    Pumps: [
      {
        CommissionNumber: '123456',
        SparePartPackages: [
          { Id: 1001, Quantity: '2' },
          { Id: 'SP-KD20-IMP', Quantity: '0' },
        ],
      },
    ],
    UserInformation: user,
    DeliveryInformation: {
      Active: false,
      Title: '',
      FirstName: '',
      LastName: null,
      Company: '',
      'Additional Information': '',
      PhoneNumber: '',
      CustomerNumber: '',
    },
    PurchaserInformation: {
      Active: false,
      Title: '',
      Company: '',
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

/** Every optional member present, the way a fully filled form sends it. */
function fullQuotation(): Block {
  // Only Pumps and the user block are taken over. The other two blocks are written out in full,
  // because spreading the minimal ones and adding EMail or Street would put those keys at the end,
  // out of order.
  const body = minimalQuotation();
  // Message has to stand before Pumps; the refusal table below has a case with the two swapped.
  // The delivery EMail holds free text here, and the body is still accepted.
  return {
    Message: 'Please add part 501 twice.',
    Pumps: body['Pumps'],
    UserInformation: { ...(body['UserInformation'] as Block), FirstName: 'Anna', LastName: 'Berg', Company: 'Acme' },
    DeliveryInformation: {
      Active: true,
      Title: '',
      FirstName: 'Anna',
      LastName: 'Berg',
      Company: 'Acme',
      EMail: 'Goods receipt, gate 3',
      Street: 'Hafenstraße 1',
      'Additional Information': '',
      PostalCode: '20457',
      City: 'Hamburg',
      Country: 'Germany',
      PhoneNumber: '',
      CustomerNumber: '',
    },
    PurchaserInformation: {
      Active: true,
      Title: '',
      FirstName: 'Carl',
      LastName: 'Dorn',
      Company: 'Acme',
      EMail: 'purchasing@example.com',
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

/**
 * Takes the body as finished text, so a case can send broken JSON. The default token is read at
 * each call, after beforeAll has set it. Extra headers come last and replace the defaults.
 */
function postQuotation(body: string, token = kdToken, headers: Record<string, string> = {}) {
  return fetch(`${service.api}quotation`, {
    method: 'POST',
    headers: appHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers }),
    body,
  });
}

/**
 * Applies one change to a fresh minimal body, so cases cannot influence each other. The change
 * works by mutation and its return value is ignored, which is why the short arrow functions may
 * return an assignment or a delete. A key that is new to an object lands at its end.
 */
function edit(change: (body: Block) => void): string {
  const body = minimalQuotation();
  change(body);
  return JSON.stringify(body);
}

/**
 * Returns the block itself and not a copy, so an assignment to the result changes the body being
 * edited.
 */
const block = (body: Block, name: string) => body[name] as Block;
/**
 * Also a live reference, to the first pump entry. Using it twice in one array, as the two-entries
 * case does, lists the same object twice, which JSON writes out as two equal entries.
 */
const pumpEntry = (body: Block) => (body['Pumps'] as Block[])[0];

describe('POST quotation', () => {
  it.each([
    ['the minimal body', () => JSON.stringify(minimalQuotation())],
    ['a fully filled body', () => JSON.stringify(fullQuotation())],
    ['a body without a pump (route opened directly)', () => edit((body) => (body['Pumps'] = [{}]))],
    ['an empty package list', () => edit((body) => (pumpEntry(body)['SparePartPackages'] = []))],
  ])('answers 201 for %s and stores it as it arrived', async (_case, makeBody) => {
    // The text is made once and kept, because the stored body is compared with exactly these
    // characters below.
    const raw = makeBody();
    const response = await postQuotation(raw);
    expect(response.status).toBe(201);
    const { QuotationId } = (await response.json()) as { QuotationId: number };
    const inbox = (await (await fetch(`${service.url}/inbox.json`)).json()) as {
      messages: { id: number; rawBody: string }[];
    };
    // Finds the message by the id from the answer, as earlier cases have left theirs in the same
    // inbox. Comparing rawBody as text shows that the body was not parsed and written anew before
    // it was stored.
    expect(inbox.messages.find((message) => message.id === QuotationId)?.rawBody).toBe(raw);
  });

  it('accepts whitespace between the tokens of the JSON text', async () => {
    expect((await postQuotation(JSON.stringify(minimalQuotation(), null, 2))).status).toBe(201);
  });

  // The last column is the path to the fault. A member that is absent, unknown or out of order is
  // reported at the object that holds it, a wrong value at the member itself. The null LastName of
  // the purchaser therefore names the block: the minimal purchaser has no such key, so the edit
  // adds a member. Text that fails as JSON gives "body"; the duplicate key is made by text
  // replacement, since an object cannot hold the same key twice.
  it.each([
    [
      'UserInformation before Pumps',
      () => {
        // Takes the two members out and puts them back in swapped order; the values stay valid, so
        // order is the only fault.
        const { Pumps, UserInformation, ...rest } = minimalQuotation();
        return JSON.stringify({ UserInformation, Pumps, ...rest });
      },
      'Quotation',
    ],
    [
      'Message after Pumps',
      () => {
        // Pumps is written first here, so Message follows it although both are allowed members.
        const { Pumps, ...rest } = minimalQuotation();
        return JSON.stringify({ Pumps, Message: 'x', ...rest });
      },
      'Quotation',
    ],
    ['a missing DeliveryInformation', () => edit((body) => delete body['DeliveryInformation']), 'Quotation'],
    ['an unknown member', () => edit((body) => (body['Remarks'] = 'x')), 'Quotation'],
    [
      'Active in UserInformation',
      () => {
        // Built by hand instead of with a plain assignment, so that Active stands first, where the
        // other two blocks have it. The fault is then its presence in this block and not its
        // position.
        const body = minimalQuotation();
        body['UserInformation'] = { Active: true, ...block(body, 'UserInformation') };
        return JSON.stringify(body);
      },
      'Quotation.UserInformation',
    ],
    [
      'Active as a text',
      () => edit((body) => (block(body, 'DeliveryInformation')['Active'] = 'false')),
      'Quotation.DeliveryInformation.Active',
    ],
    [
      'a null LastName of the purchaser',
      () => edit((body) => (block(body, 'PurchaserInformation')['LastName'] = null)),
      'Quotation.PurchaserInformation',
    ],
    [
      'a Street in UserInformation',
      () => edit((body) => (block(body, 'UserInformation')['Street'] = 'Main St')),
      'Quotation.UserInformation.Street',
    ],
    [
      'a missing user e-mail',
      () => edit((body) => (block(body, 'UserInformation')['EMail'] = '')),
      'Quotation.UserInformation.EMail',
    ],
    ['two pump entries', () => edit((body) => (body['Pumps'] = [pumpEntry(body), pumpEntry(body)])), 'Quotation.Pumps'],
    [
      'a quantity of 6',
      () => edit((body) => ((pumpEntry(body)['SparePartPackages'] as Block[])[0]['Quantity'] = '6')),
      'Quotation.Pumps[0].SparePartPackages[0].Quantity',
    ],
    [
      'a quantity as a number',
      () => edit((body) => ((pumpEntry(body)['SparePartPackages'] as Block[])[0]['Quantity'] = 2)),
      'Quotation.Pumps[0].SparePartPackages[0].Quantity',
    ],
    [
      'a numeric Id sent as text',
      () => edit((body) => ((pumpEntry(body)['SparePartPackages'] as Block[])[0]['Id'] = '1001')),
      'Quotation.Pumps[0].SparePartPackages[0].Id',
    ],
    [
      'a package of another pump',
      () => edit((body) => ((pumpEntry(body)['SparePartPackages'] as Block[])[0]['Id'] = 2001)),
      'Quotation.Pumps[0].SparePartPackages[0].Id',
    ],
    [
      'a package listed twice',
      () =>
        edit(
          (body) =>
            (pumpEntry(body)['SparePartPackages'] = [
              { Id: 1001, Quantity: '1' },
              { Id: 1001, Quantity: '2' },
            ]),
        ),
      'Quotation.Pumps[0].SparePartPackages[1].Id',
    ],
    [
      'a commission number as a number',
      () => edit((body) => (pumpEntry(body)['CommissionNumber'] = 123456)),
      'Quotation.Pumps[0].CommissionNumber',
    ],
    [
      'a duplicate key in the raw text',
      () => JSON.stringify(minimalQuotation()).replace('"Pumps":', '"Message":"a","Message":"b","Pumps":'),
      'body',
    ],
    ['a trailing comma', () => JSON.stringify(minimalQuotation()).replace(/}$/, ',}'), 'body'],
    ['not JSON', () => 'Message=hello', 'body'],
  ])('refuses %s with 400 naming the fault', async (_case, makeBody, fault) => {
    // The body is made inside the test, so each case gets its own object.
    const response = await postQuotation(makeBody());
    expect(response.status).toBe(400);
    const body = await errorOf(response);
    expect(body.Fault).toBe(fault);
    expect(body.Message.length).toBeGreaterThan(0);
  });

  it('refuses a quotation for a pump the token does not cover, and a machine token', async () => {
    const ecToken = await pumpToken(service, '000815', PUMP_EC.Type);
    // The body names pump 123456 while this token was granted for 000815. The body is valid, so
    // the 403 comes from the mismatch.
    expect((await postQuotation(JSON.stringify(minimalQuotation()), ecToken)).status).toBe(403);
    expect((await postQuotation(JSON.stringify(minimalQuotation()), await machineToken(service))).status).toBe(403);
  });

  it.each([
    ['Accept-Language of the app', { 'Accept-Language': 'EN' }, 'Accept-Language'],
    ['Content-Type text/plain', { 'Content-Type': 'text/plain' }, 'Content-Type'],
  ])('refuses %s', async (_case, headers, fault) => {
    // These headers are spread over the defaults of postQuotation: the first row adds a header,
    // the second replaces the JSON content type.
    const response = await postQuotation(JSON.stringify(minimalQuotation()), kdToken, headers);
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe(fault);
  });
});
