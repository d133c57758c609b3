import { FastifyInstance } from 'fastify';
import { pathParam } from '../checks';
import { COMMISSION_NUMBER } from '../contract/formats';
import { ServiceContext } from '../context';
import { Refusal } from '../errors';
import { ANALYTICS_SCRIPT, CHAT_WIDGET_SCRIPT } from '../pages/chat-widget';
import { PAGE_SECURITY_POLICY } from '../pages/html';
import { HELP_PAGE, PRIVACY_PAGE, WEBSITE_PAGE } from '../pages/info-pages';

const JAVASCRIPT = 'text/javascript; charset=utf-8';
const HTML = 'text/html; charset=utf-8';

/**
 * Stand-ins of the outside services the app's page uses: the chat widget script, the analytics library
 * and its collection endpoint (hits are accepted and dropped), the website, its privacy page and the help page, and the
 * nameplate QR address, which redirects to the app's home route for the pump.
 */
export function standInRoutes(context: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/chat/widget.js', async (_request, reply) => reply.type(JAVASCRIPT).send(CHAT_WIDGET_SCRIPT));
    app.get('/analytics/analytics.js', async (_request, reply) => reply.type(JAVASCRIPT).send(ANALYTICS_SCRIPT));
    app.get('/collect', async (_request, reply) => reply.code(204).send());
    app.post('/collect', async (_request, reply) => reply.code(204).send());

    for (const [path, html] of [
      ['/website/', WEBSITE_PAGE],
      ['/website/privacy/', PRIVACY_PAGE],
      ['/help/', HELP_PAGE],
    ] as const) {
      app.get(path, async (_request, reply) =>
        reply.type(HTML).header('content-security-policy', PAGE_SECURITY_POLICY).send(html),
      );
      app.get(path.slice(0, -1), async (_request, reply) => reply.redirect(path, 301));
    }

    app.get('/qr/:placementcode/:commno', async (request, reply) => {
      const commissionNumber = pathParam(request, 'commno');
      if (!COMMISSION_NUMBER.test(commissionNumber)) {
        throw new Refusal(404, 'commno', 'A nameplate address ends in a 4 to 6 digit commission number');
      }
      const placementCode = encodeURIComponent(pathParam(request, 'placementcode'));
      return reply.redirect(`${context.options.appUrl}#/home/${commissionNumber}/${placementCode}`, 302);
    });
  };
}
