// Test fixtures: storage objects on the in-process back end, served to the app's HTTP
// client the way the devserver serves them; other requests go to `rest` (the API stand-in).
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';

let n = 0;

/** Stores an object as its owner uploaded it and answers its download address. */
export function putObject(bytes: Uint8Array, ext = 'jpg', contentType = 'image/jpeg'): string {
  const path = `rooms/owner/obj${++n}${Date.now().toString(36)}.${ext}`;
  const { storage } = getDefaultServer();
  storage.put(path, bytes, contentType, 'owner');
  return storage.downloadUrl(path)!;
}

/** Routes the app's HTTP client to the back end; counts downloads and can drop some. */
export function serveDownloads(rest?: HttpFetch) {
  const server = getDefaultServer();
  const downloads: string[] = [];
  let dropping = 0;
  const held = new Map<string, Promise<void>>();
  const fetchFn: HttpFetch = async (url, init) => {
    const u = new URL(url);
    if (!u.pathname.startsWith('/storage/o/')) {
      return rest ? rest(url, init) : new Response('{}', { status: 404 });
    }
    downloads.push(url);
    await (held.get(url) ?? Promise.resolve());
    if (dropping > 0) {
      dropping--;
      throw new TypeError('Network request failed');
    }
    const path = decodeURIComponent(u.pathname.slice('/storage/o/'.length));
    const object = server.storage.read(path, u.searchParams.get('token') ?? '');
    if (!object) return new Response('{"error":"not found"}', { status: 404 });
    return new Response(object.bytes.slice().buffer as ArrayBuffer, {
      status: 200,
      headers: { 'Content-Type': object.contentType },
    });
  };
  setHttpFetchForTest(fetchFn);
  return {
    downloads,
    /** The next `times` downloads fail as a dropped connection does. */
    drop(times = 1) {
      dropping = times;
    },
    /** Downloads of `url` wait until the returned release is called. */
    hold(url: string): () => void {
      let release = () => {};
      held.set(url, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(url);
        release();
      };
    },
  };
}
