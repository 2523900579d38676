// Stand-in tests: a fresh in-process server for each test, and requests made as a user
// through the router, as the HTTP host would pass them.
import { freshServer } from '@/platform/firestore/testkit';
import type { Data, LocalServer } from '@/platform/local';
import { routeApi } from './router';
import { apiServices } from './services';
import type { ApiServices } from './types';

/** Registers a fresh server for each test of the file; read `server` inside the tests. */
export function standInForEachTest() {
  let server: LocalServer;
  let services: ApiServices;
  beforeEach(() => {
    server = freshServer();
    services = apiServices(server);
  });
  return {
    get server() {
      return server;
    },
    /** A request as `uid` (or signed out), with its status beside the envelope. */
    async post(path: string, uid: string | null, body: unknown) {
      const { status, envelope } = await routeApi(
        {
          path,
          authorization: uid ? `Bearer ${server.auth.ensureAccount(uid).idToken}` : null,
          body: JSON.stringify(body),
        },
        services,
      );
      return { status, ...envelope } as Data & { status: number };
    },
    read: async (path: string) => (await server.admin().getDoc(path)).data,
    put: (path: string, data: Data) =>
      server.admin().write([{ kind: 'set', path, data, merge: false }]),
  };
}
