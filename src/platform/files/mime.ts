// The type of a file by its name, for the file systems that keep none of their own.
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  txt: 'text/plain',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  webm: 'audio/webm',
};

export function mimeOfName(uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

export const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

/** The entries directly in `folder` among the addresses of files and folders held. */
export function entriesIn(
  folder: string,
  files: Iterable<string>,
  folders: Iterable<string>,
): { uri: string; name: string; isFolder: boolean }[] {
  const dir = withSlash(folder);
  const out = new Map<string, { uri: string; name: string; isFolder: boolean }>();
  const add = (uri: string, isFile: boolean) => {
    if (!uri.startsWith(dir) || uri === dir) return;
    const rest = uri.slice(dir.length);
    const cut = rest.indexOf('/');
    if (isFile && cut < 0) out.set(rest, { uri, name: rest, isFolder: false });
    else {
      const name = cut < 0 ? rest : rest.slice(0, cut);
      if (name && !out.has(name)) out.set(name, { uri: `${dir}${name}/`, name, isFolder: true });
    }
  };
  for (const f of files) add(f, true);
  for (const f of folders) add(f, false);
  return [...out.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
