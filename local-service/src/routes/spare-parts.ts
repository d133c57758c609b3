import { FastifyInstance } from 'fastify';
import { authorize } from '../auth';
import { checkHeaders, commissionNumberParam, jsonBody, knownPump, refuseBody } from '../checks';
import { QUOTATION } from '../contract/bodies';
import { FAMILIES } from '../contract/headers';
import { Json, JsonObject, stringifyJson } from '../contract/json';
import { ServiceContext } from '../context';
import { PresetRow } from '../db';
import { Refusal } from '../errors';

/**
 * Spare-part packages and the request for quotation, both behind a pump token. The package list lives
 * only at the address with two slashes after "v2" (the address the app builds); the single-slash form
 * is not served. Texts are German for `Accept-Language` DE and English otherwise. A quotation is
 * stored as it arrived and answered 201; its packages must be packages of its pump, `Id` of the same
 * JSON type.
 */
export function sparePartRoutes(context: ServiceContext) {
  const { store, tokens } = context;
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/v2//pumps/:commno/presets', async (request, reply) => {
      checkHeaders(request, FAMILIES.presets);
      refuseBody(request);
      const commissionNumber = commissionNumberParam(request);
      authorize(request, tokens, { kind: 'pump', commissionNumber });
      const pump = knownPump(store, commissionNumber);
      const german = request.headers['accept-language'] === 'DE';
      const packages = store.listPresets(pump.commissionNumber).map((row) => presetJson(row, german));
      reply.type('application/json');
      return `[${packages.join(',')}]`;
    });

    app.post('/v2/quotation', async (request, reply) => {
      checkHeaders(request, FAMILIES.quotation);
      authorize(request, tokens, { kind: 'pump' });
      const { raw, value } = jsonBody(request, 'Quotation', QUOTATION);
      const pumpEntry = ((value as JsonObject).get('Pumps') as Json[])[0] as JsonObject;
      const commissionNumber = pumpEntry.get('CommissionNumber') as string | undefined;
      if (commissionNumber !== undefined) {
        authorize(request, tokens, { kind: 'pump', commissionNumber });
        knownPump(store, commissionNumber);
        checkPackages(
          store.listPresets(commissionNumber),
          (pumpEntry.get('SparePartPackages') as Json[] | undefined) ?? [],
        );
      }
      const id = store.insertMessage({
        kind: 'quotation',
        receivedAt: new Date().toISOString(),
        commissionNumber: commissionNumber ?? null,
        contactSessionId: null,
        body: raw,
      });
      reply.code(201);
      return { QuotationId: id };
    });
  };
}

function presetJson(row: PresetRow, german: boolean): string {
  const header = JSON.stringify(german ? row.headerDe : row.headerEn);
  const text = JSON.stringify(german ? row.textDe : row.textEn);
  return `{"Id":${row.id},"HeaderText":${header},"Text":${text},"ImageId":${JSON.stringify(row.imageId)}}`;
}

function checkPackages(presets: readonly PresetRow[], packages: readonly Json[]): void {
  const known = new Set(presets.map((row) => row.id));
  const seen = new Set<string>();
  packages.forEach((entry, index) => {
    const id = stringifyJson((entry as JsonObject).get('Id') ?? null);
    const path = `Quotation.Pumps[0].SparePartPackages[${index}].Id`;
    if (!known.has(id)) {
      throw new Refusal(
        400,
        path,
        `${path} ${id} is no package of this pump (Ids keep the JSON type of the package list)`,
      );
    }
    if (seen.has(id)) throw new Refusal(400, path, `${path} ${id} is listed twice`);
    seen.add(id);
  });
}
