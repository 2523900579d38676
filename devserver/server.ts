import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serveStatic } from './static';

export type DevServer = { url: string; port: number; close(): Promise<void> };

export type DevServerOptions = { port?: number; webRoot?: string };

/** Starts the local back end on 127.0.0.1; port 0 picks a free port. */
export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const webRoot = path.resolve(options.webRoot ?? path.join(__dirname, '..', 'dist', 'web'));
  const server = http.createServer((req, res) => {
    if ((req.url ?? '').startsWith('/api/')) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, error: 'Unknown endpoint.' }));
      return;
    }
    serveStatic(webRoot, req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8081, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
