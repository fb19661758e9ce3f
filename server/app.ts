// Builds the reference server; main.ts starts it, tests drive it with inject.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { createTokenService, tokenSecret } from './auth/tokens';
import { installConnectionShares } from './connectionShares';
import { allowCrossOrigin } from './crossOrigin';
import { openDatabase } from './db/open';
import { clientError, frameworkError, installErrorHandling } from './errors';
import { removePartialUploads } from './files/store';
import { installRequestDeadline } from './requestDeadline';
import { installStrictInput } from './requests/strictInput';
import { installSecurityHeaders } from './securityHeaders';
import { defaultSettings, type ServerSettings } from './settings';
import { accountPageRoutes } from './pages/account/routes';
import { fibrePageRoutes } from './pages/fiberOpticResourcesH5/routes';
import { apiRoutes } from './routes/api';
import { documentRoutes } from './routes/files';
import { chooseProtocol, socketRoutes } from './routes/socket';
import { webRoutes } from './routes/web';

export type ServerOptions = Partial<ServerSettings>;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...defaultSettings(), ...options };
  const db = openDatabase(settings);
  const inMemory = settings.databaseFile === ':memory:';
  const temporaryFiles = inMemory && !settings.filesDir;
  const filesDir = settings.filesDir ?? (inMemory ? mkdtempSync(join(tmpdir(), 'corvane-files-')) : join(dirname(settings.databaseFile), 'files'));
  mkdirSync(filesDir, { recursive: true });
  removePartialUploads(filesDir);

  const app = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit: settings.bodyLimitBytes,
    // A scanned code travels as one path segment, and a QR code can hold a long web address: past
    // the router's default of 100 characters it would be an unknown address, which the app takes
    // for a wrong server. The route's own schema sets the real limit, with a message.
    routerOptions: { maxParamLength: 4000 },
    // Query texts stay texts and bodies are checked as sent: no coercion, no silent dropping.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // Silence on a connection ends it, kept alive between requests or not; the body's deadline
    // is installRequestDeadline's. Node checks the headers' deadline only every so often: often
    // enough here that a client trickling header lines is cut near its deadline.
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutSeconds, settings.idleTimeoutSeconds) * 1000,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutSeconds * 250),
    },
  });
  app.server.maxConnections = settings.maxConnections;
  const tokens = createTokenService({
    db,
    secret: tokenSecret(db, settings.tokenSecret),
    accessSeconds: settings.tokenLifetimeSeconds,
    refreshSeconds: settings.refreshLifetimeSeconds,
    now: settings.now,
  });
  app.decorate('ctx', { db, settings, tokens, filesDir, sockets: new Map<WebSocket, { userId: number; lastSeen: number }>() });
  app.decorateRequest('user', null);
  app.addHook('onClose', () => {
    db.close();
    if (temporaryFiles) rmSync(filesDir, { recursive: true, force: true });
  });
  installConnectionShares(app);
  installErrorHandling(app);
  await allowCrossOrigin(app, settings.appOrigins);
  installRequestDeadline(app);
  installStrictInput(app);
  await installSecurityHeaders(app);

  await app.register(rateLimit, { global: false });
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, parts: 11 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024, handleProtocols: chooseProtocol } });
  await app.register(apiRoutes);
  await app.register(socketRoutes);
  await app.register(documentRoutes);
  await app.register(accountPageRoutes);
  await app.register(fibrePageRoutes);
  await app.register(webRoutes);
  return app;
}
