import { FastifyInstance } from 'fastify';
import { authorize } from '../auth';
import { checkHeaders, commissionNumberParam, jsonBody, knownPump } from '../checks';
import { SCAN_REPORT } from '../contract/bodies';
import { FAMILIES } from '../contract/headers';
import { JsonObject } from '../contract/json';
import { ServiceContext } from '../context';

/**
 * Where a pump's nameplate was scanned. Needs a machine token and the bare session UUID; the body is
 * exactly `Latitude`, `Longitude` and `*CreatedAt*` (the empty text). Refusals carry a `Message`, which
 * the app shows.
 */
export function scanReportRoutes(context: ServiceContext) {
  const { store, tokens } = context;
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/v2/pumplocations/:commno', async (request, reply) => {
      checkHeaders(request, FAMILIES.scanReport);
      const commissionNumber = commissionNumberParam(request);
      authorize(request, tokens, { kind: 'machine' });
      knownPump(store, commissionNumber);
      const { value } = jsonBody(request, 'ScanReport', SCAN_REPORT);
      const report = value as JsonObject;
      const id = store.insertScan({
        commissionNumber,
        latitude: report.get('Latitude') as number,
        longitude: report.get('Longitude') as number,
        sessionId: request.headers['x-frontend-session-id'] as string,
        receivedAt: new Date().toISOString(),
      });
      reply.code(201);
      return { Id: id };
    });
  };
}
