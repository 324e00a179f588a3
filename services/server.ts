import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { cardRoutes } from './card/routes';
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './errors';
import { gatewayRoutes } from './gateway/routes';
import { installPageHeaders } from './page-headers';
import { serveBuiltApp } from './static-files';
import { mapRoutes } from './map/routes';
import { RegisterWorkers } from './map/worker-pool';
import { queryRoutes } from './queries/routes';
import { QueriesStore } from './queries/store';
import { registerRoutes } from './register/routes';
import { RegisterStore } from './register/store';
import { readSettings, type ServiceSettings } from './settings';
import { installFailureInjection } from './testing/failures';
import { installAnswerDelays } from './testing/delays';
import { pushRoutes } from './push/routes';
import { PushStore } from './push/store';
import { PUSH_ENVIRONMENTS, PUSH_PATH } from './push/fixture';
import { versionRoutes } from './version/routes';
import { viewerRoutes } from './viewer/routes';
import { tokenRoutes } from './token/routes';
import { brokerRoutes } from './broker/routes';
import { TicketStore } from './broker/store';
import { portalRoutes } from './captcha/routes';
import { createTestControls, refusalsOf, scriptedVersionOf, testControlRoutes } from './testing/controls';
import { IssuedTokens } from './token/issued';
import { FailedAttempts } from './token/attempts';

export interface ServerOptions {
  /** Folder of the built app; without it only the services are served (tests). */
  distDir?: string;
  logger?: boolean;
  settings?: ServiceSettings;
}

// Paths as the DES package of the app names them (every host is this server's own origin).
export const REGISTER_BASE = '/qoru_rest_wlut/v1/centros';
export const QUERIES_BASE = '/kesu_rest_servicios/v1/consultas';
export const VERSION_BASE = '/kesu_rest_checkNewVersion/v1';
export const CARD_BASE = '/kesu_rest_tarjeta/v1/tarjeta';
export const TOKEN_BASE = '/vorn_rest_token/v1/token';

/** One process serves the built app and the local stand-ins of the makers' services. */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings();
  if (options.distDir && !existsSync(path.join(options.distDir, 'index.html'))) {
    throw new Error(`No built app in ${options.distDir}: run "npm run build" first`);
  }
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization'] } : false,
    bodyLimit: 256 * 1024,
    // routes check their own segments' lengths (a registry number, for one) and say why
    routerOptions: { maxParamLength: 500 },
    frameworkErrors,
    clientErrorHandler,
    // a request without Host is refused in the one record (installErrorHandlers), not by Node
    http: { requireHostHeader: false },
    // a wrong member type is refused, never converted or dropped
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
  });
  installErrorHandlers(app);
  installPageHeaders(app);
  if (settings.testSwitches) installFailureInjection(app);

  const register = new RegisterStore(settings.registerDb);
  const queries = new QueriesStore(settings.queriesDb);
  // threads with their own copy of the register for the large answers: map layers and searches
  const workers = new RegisterWorkers({ registerDb: settings.registerDb });
  app.addHook('onClose', async () => {
    await workers.close();
    register.close();
    queries.close();
  });
  // a listening server starts its threads at once; tests that only inject requests start them on use
  app.addHook('onListen', async () => workers.warm());

  const controls = settings.testSwitches ? createTestControls() : null;
  const tickets = new TicketStore();
  const issued = new IssuedTokens();
  const attempts = new FailedAttempts(settings.loginLimits);
  // the stand-in services, apart from the built app's files and the test controls (answer delays)
  await app.register(async (services) => {
    if (settings.answerDelays) installAnswerDelays(services, settings.answerDelays);
    await services.register(registerRoutes, { prefix: REGISTER_BASE, store: register, workers, apiRestKey: settings.apiRestKey });
    await services.register(queryRoutes, { prefix: QUERIES_BASE, register, queries });
    await services.register(versionRoutes, { prefix: VERSION_BASE, versions: settings.versions, scripted: (r) => scriptedVersionOf(controls, r) });
    await services.register(tokenRoutes, { prefix: TOKEN_BASE, tickets, issued, attempts, refusals: (r) => refusalsOf(controls, r) });
    await services.register(brokerRoutes, { tickets, attempts, serviceKey: settings.brokerServiceKey, returns: settings.brokerReturns });
    await services.register(portalRoutes, { siteKey: settings.recaptchaSiteKey });
    await services.register(cardRoutes, { prefix: CARD_BASE, token: settings.cardToken, issued, testSwitches: settings.testSwitches });
    for (const env of PUSH_ENVIRONMENTS) {
      const options = { store: new PushStore(), entorno: env.entorno, password: settings.pushPassword, testSwitches: settings.testSwitches };
      await services.register(pushRoutes, { prefix: `${env.prefix}${PUSH_PATH}`, ...options });
    }
    await services.register(mapRoutes, { register, workers, testPages: settings.testSwitches });
    await services.register(gatewayRoutes);
    await services.register(viewerRoutes);
  });
  if (controls) await app.register(testControlRoutes, { prefix: '/__velmora', controls });
  if (options.distDir) await serveBuiltApp(app, options.distDir, { testPages: settings.testSwitches });
  return app;
}
