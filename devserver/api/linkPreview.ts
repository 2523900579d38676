import { ApiFailure, type ApiEndpoint } from './types';

// Link previews: this stand-in fetches nothing from outside. A link on the app's own web
// origin gets a card of the app; every other link answers without a preview.

const MAX_URL = 2048;
export const APP_TITLE = 'TUVI ZEMAS';

const bareHost = (host: string) => host.toLowerCase().replace(/^www\./, '');

function parseLink(value: unknown): URL {
  if (typeof value !== 'string' || value.length > MAX_URL || !/^https?:\/\//i.test(value)) {
    throw new ApiFailure(400, 'That link cannot be previewed.');
  }
  try {
    return new URL(value);
  } catch {
    throw new ApiFailure(400, 'That link cannot be previewed.');
  }
}

export const linkPreview: ApiEndpoint = {
  get({ body, origin }) {
    const link = parseLink(body.url);
    let own: URL | null = null;
    try {
      own = origin ? new URL(origin) : null;
    } catch {
      own = null;
    }
    if (!own || bareHost(link.host) !== bareHost(own.host)) return {};
    return { preview: { title: APP_TITLE, site: own.host, url: body.url } };
  },
};
