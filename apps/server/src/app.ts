import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type onRouteHookHandler,
} from 'fastify';
import type { Store } from '@kindrel/store';
import { startArchiveSweep } from './background/archiveSweep';
import { startDateReminderRoll } from './background/dateReminderRoll';
import { answerFrameworkError, installErrorHandling } from './http/errors';
import { installJsonParser } from './http/json';
import { refuseNulText } from './http/nulText';
import { RequestLogController } from './logging/requestLog';
import { installRequestQueue, queueLimits } from './process/requestQueue';
import { registerRoutes } from './routes';
import type { Settings } from './settings';
import { serveClient } from './web/client';
import { installSecurityHeaders, securityHeaders } from './web/securityHeaders';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    settings: Settings;
    /** Whether this process runs the background schedules; in a cluster only one worker does. */
    runsSchedules: boolean;
  }
}

export interface AppOptions {
  settings: Settings;
  store: Store;
  /** Fastify logger options; tests pass a stream to read the logs. */
  logger?: FastifyServerOptions['logger'];
  /** Hears every route as it is registered; tests list the routes this way. */
  onRoute?: onRouteHookHandler;
  /** Runs the background schedules (archive sweep, …); in a cluster only one worker does. */
  schedules?: boolean;
}

/** Log lines carry method and path only: query strings may hold tokens. */
export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: ['req.headers.authorization', 'req.headers["x-api-key"]', 'req.headers.cookie'],
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        path: req.url.split('?')[0],
      }),
    },
  };
}

/** Builds the whole server from its settings and an open store; tests use `inject` on it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, store } = options;
  const headers = await securityHeaders(settings);
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings),
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.env.TRUST_PROXY === '1' || settings.env.TRUST_PROXY === 'true',
    frameworkErrors: answerFrameworkError(headers),
    logController: new RequestLogController(),
  });
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('runsSchedules', options.schedules !== false);
  app.decorateRequest('userId', '');
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  installSecurityHeaders(app, headers);
  installRequestQueue(app, queueLimits(settings));
  installJsonParser(app, settings.bodyLimit);
  installErrorHandling(app);
  // PostgreSQL cannot store the NUL character in text; refuse it for every route alike.
  app.addHook('preValidation', refuseNulText);
  await registerRoutes(app);
  if (app.runsSchedules) startArchiveSweep(app);
  if (app.runsSchedules) startDateReminderRoll(app);
  await serveClient(app, settings.clientDir);
  return app;
}
