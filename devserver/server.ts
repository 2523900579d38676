import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { LocalServer } from '@/platform/local';
import { handleApi } from './api/router';
import { apiServices, sfuOf } from './api/services';
import { seedAppConfig } from './appConfig';
import { openBackend, setPublicOrigin } from './backend';
import { applyAppCardRules } from './cardRules';
import { handleDrive } from './drive';
import { handleFiles } from './files';
import { handleGoogle } from './google';
import { handleYoutubePage } from './youtubePage';
import { hostAllowed, originAllowed, ownOrigin } from './guard';
import { sendJson } from './http';
import { createSocketHub } from './socket';
import { handleSponsorPage, handleSponsorProductPage } from './sponsorPage';
import { handleLegalPage, isLegalPage } from './legalPages';
import { serveStatic } from './static';

// The local back end for browsers: the web export, the socket of the document store,
// sign-in and push, and HTTP for the API stand-in, storage and the Google account chooser.
// Bound to 127.0.0.1 unless TUVI_HOST says otherwise.

export type DevServer = {
  url: string;
  port: number;
  /** The engines behind the server (tests read the reset outbox and move the clock). */
  local: LocalServer;
  stats(): { open: number; hellos: number; signedIn: number };
  close(): Promise<void>;
};

export type DevServerOptions = {
  port?: number;
  host?: string;
  webRoot?: string;
  /** The data folder; TUVI_DATA_DIR or .data/ when absent. */
  dataDir?: string;
  passwordCost?: number;
};

/** Starts the local back end; port 0 picks a free port. */
export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const webRoot = path.resolve(options.webRoot ?? path.join(__dirname, '..', 'dist', 'web'));
  const host = options.host ?? process.env.TUVI_HOST ?? '127.0.0.1';
  let backend: ReturnType<typeof openBackend>;
  applyAppCardRules();
  try {
    backend = openBackend({ dataDir: options.dataDir, passwordCost: options.passwordCost });
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  const { local, persistence } = backend;
  const services = apiServices(local);
  let port = 0;
  const hub = createSocketHub(local, () => port, host);
  // Listeners whose token expired while nothing changed end too, within a minute.
  const sweep = setInterval(() => local.store.revalidate(), 60000);
  sweep.unref();

  const server = http.createServer((req, res) => {
    if (!hostAllowed(req, port, host)) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Unknown host.');
      return;
    }
    const route = (req.url ?? '/').split('?')[0];
    const reading = req.method === 'GET' || req.method === 'HEAD';
    // Closed to other origins: a page elsewhere must not act for a user here.
    if (!reading && !originAllowed(req)) {
      sendJson(res, 403, { success: false, error: "You can't do that here." });
      return;
    }
    const fail = () => {
      if (!res.headersSent)
        sendJson(res, 500, { success: false, error: 'Something went wrong. Try again.' });
    };
    if (route.startsWith('/api/')) {
      handleApi(req, res, services, ownOrigin(req)).catch(fail);
    } else if (route.startsWith('/storage/')) {
      handleFiles(req, res, local).catch(fail);
    } else if (route.startsWith('/drive/v3/') || route.startsWith('/upload/drive/v3/')) {
      handleDrive(req, res, local).catch(fail);
    } else if (route.startsWith('/__/google/')) {
      handleGoogle(req, res, local, persistence).catch(fail);
    } else if (route.startsWith('/__/youtube/')) {
      handleYoutubePage(req, res, services).catch(fail);
    } else if (route.startsWith('/go/s/')) {
      handleSponsorPage(req, res, services).catch(fail);
    } else if (route === '/sponsor') {
      handleSponsorProductPage(req, res);
    } else if (isLegalPage(route)) {
      handleLegalPage(route, req, res);
    } else if (reading) {
      // A request line the URL parser refuses must fail alone, not end the server.
      try {
        serveStatic(webRoot, req, res);
      } catch {
        if (!res.headersSent) res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad path');
      }
    } else {
      res.writeHead(405, { 'Content-Type': 'text/plain' }).end('Method not allowed.');
    }
  });
  server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));

  const listening = new Promise<DevServer>((resolve, reject) => {
    server.once('error', (e) => {
      persistence.close();
      reject(e);
    });
    server.listen(options.port ?? 8081, host, () => {
      port = (server.address() as AddressInfo).port;
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      const url = `http://${shown}:${port}`;
      setPublicOrigin(backend, url);
      resolve({
        url,
        port,
        local,
        stats: () => hub.stats(),
        close: () =>
          new Promise<void>((done) => {
            clearInterval(sweep);
            hub.close();
            server.close(() => {
              persistence.close();
              done();
            });
            server.closeAllConnections();
          }).then(() => sfuOf(local).stop()),
      });
    });
  });
  return seedAppConfig(local).then(
    () => listening,
    (e: unknown) =>
      listening.then(async (started) => {
        await started.close();
        throw e instanceof Error ? e : new Error(String(e));
      }),
  );
}
