/*
 * Sends scan reports over real HTTP to a running service and checks which are stored and which are
 * refused. One service and one machine token are set up first and shared by the tests, so
 * positions stored by one test stay in the inbox for the later ones. Requests go through one
 * helper that starts from valid headers, so a test names just its deviation. A refusal is judged
 * by its status and, in most tests, by the Fault or Message in its JSON body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../src/seed-data';
import { errorOf, machineToken, pumpToken, SESSION_UUID, startTestService, TestService } from './service';

let service: TestService;
let token: string;
// The order matters: the token is requested from the service that was just started, so it cannot
// be fetched earlier or in parallel.
beforeAll(async () => {
  service = await startTestService();
  token = await machineToken(service);
});
afterAll(() => service.dispose());

/**
 * Kept as text, not built from an object, because member order and the exact spelling of the
 * asterisk key are part of what is tested.
 */
const REPORT = '{"Latitude":51.5,"Longitude":7.25,"*CreatedAt*":""}';

/** A scan report as the app sends it; `changes` replaces headers, null removes one. */
function report(commissionNumber: string, body: string, changes: Record<string, string | null> = {}) {
  // `changes` is spread last, so it wins over a default, but only with the same spelling. A name
  // in other letter case would be a second key, and fetch would join both values into one header.
  const headers: Record<string, string | null> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Frontend-Session-Id': SESSION_UUID,
    ...changes,
  };
  // Null entries must be dropped here, because fetch would otherwise send the header with the text
  // "null".
  const sent = Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== null),
  );
  return fetch(`${service.api}pumplocations/${commissionNumber}`, { method: 'POST', headers: sent, body });
}

describe('POST pumplocations/{commno}', () => {
  it('stores the position with the session and answers 201', async () => {
    const response = await report('123456', REPORT);
    expect(response.status).toBe(201);
    const inbox = (await (await fetch(`${service.url}/inbox.json`)).json()) as { scans: unknown[] };
    // Matches one entry by the listed members, so other scans in the shared inbox and further
    // members of the entry do not disturb it.
    expect(inbox.scans).toContainEqual(
      expect.objectContaining({ commissionNumber: '123456', latitude: 51.5, longitude: 7.25, sessionId: SESSION_UUID }),
    );
  });

  it('accepts the extreme coordinates and exponent notation', async () => {
    expect((await report('0042', '{"Latitude":-90,"Longitude":180,"*CreatedAt*":""}')).status).toBe(201);
    // Both numbers are valid JSON in exponent form: 5e-7 is 0.0000005 and -1.5E2 is -150, inside
    // the longitude range.
    expect((await report('0042', '{"Latitude":5e-7,"Longitude":-1.5E2,"*CreatedAt*":""}')).status).toBe(201);
  });

  it.each([
    [
      'a time in *CreatedAt*',
      '{"Latitude":51.5,"Longitude":7.25,"*CreatedAt*":"2024-01-01T00:00:00Z"}',
      'ScanReport.*CreatedAt*',
    ],
    ['CreatedAt without asterisks', '{"Latitude":51.5,"Longitude":7.25,"CreatedAt":""}', 'ScanReport'],
    [
      'the accuracy as a fourth member',
      '{"Latitude":51.5,"Longitude":7.25,"*CreatedAt*":"","Accuracy":20}',
      'ScanReport',
    ],
    ['Longitude before Latitude', '{"Longitude":7.25,"Latitude":51.5,"*CreatedAt*":""}', 'ScanReport'],
    ['a latitude as text', '{"Latitude":"51.5","Longitude":7.25,"*CreatedAt*":""}', 'ScanReport.Latitude'],
    ['a latitude out of range', '{"Latitude":90.5,"Longitude":7.25,"*CreatedAt*":""}', 'ScanReport.Latitude'],
    ['a missing member', '{"Latitude":51.5,"Longitude":7.25}', 'ScanReport'],
    ['a body that is not JSON', 'Latitude=51.5', 'body'],
    ['a number with a leading zero', '{"Latitude":051.5,"Longitude":7.25,"*CreatedAt*":""}', 'body'],
  ])('refuses %s with 400 and a Message', async (_case, body, fault) => {
    const response = await report('123456', body);
    expect(response.status).toBe(400);
    const error = await errorOf(response);
    // Fault tells the level of the error: "body" when the text does not parse, "ScanReport" when
    // the members or their order differ, and "ScanReport.Latitude" when a single value is wrong.
    expect(error.Fault).toBe(fault);
    expect(error.Message).toMatch(/\S/);
  });

  // The first row sends the session with the final N that the pump grant uses; this endpoint wants
  // the bare UUID.
  it.each([
    ['a session with a placement code', { 'X-Frontend-Session-Id': `${SESSION_UUID}N` }, 'X-Frontend-Session-Id'],
    ['no session header', { 'X-Frontend-Session-Id': null }, 'X-Frontend-Session-Id'],
    ['X-Application-Name', { 'X-Application-Name': 'Calvaro' }, 'X-Application-Name'],
    ["the app's Accept-Language", { 'Accept-Language': 'EN' }, 'Accept-Language'],
    ['Geolocation', { Geolocation: 'geo:51.5,7.25;cgen=gps;u=20' }, 'Geolocation'],
  ])('refuses %s with 400 and a Message naming the header', async (_case, changes, fault) => {
    const response = await report('123456', REPORT, changes);
    expect(response.status).toBe(400);
    const error = await errorOf(response);
    expect(error.Fault).toBe(fault);
    expect(error.Message).toContain(fault);
  });

  it('needs a machine token: a pump token is 403, none is 401', async () => {
    const pump = await pumpToken(service, PUMP_KD.CommissionNumber, PUMP_KD.Type);
    expect((await report('123456', REPORT, { Authorization: `Bearer ${pump}` })).status).toBe(403);
    // Nothing follows the scheme, so this counts as no token and gives 401, unlike the valid token
    // of the wrong kind above.
    expect((await report('123456', REPORT, { Authorization: 'Bearer ' })).status).toBe(401);
  });

  it('answers 404 with a Message for an unknown pump and 400 for a malformed number', async () => {
    const unknown = await report('999999', REPORT);
    expect(unknown.status).toBe(404);
    expect((await errorOf(unknown)).Message).toContain('999999');
    // Seven digits fail on form, whereas 999999 above is well formed and fails on lookup.
    expect((await report('1234567', REPORT)).status).toBe(400);
  });
});
