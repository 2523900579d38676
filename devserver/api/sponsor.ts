import { isPathSegment } from '@/core/pathSegment';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint } from './types';
import { lagosDay } from './xpReferrals';

// "/api/sponsor/imp": the public impression beacon of sponsor strips. No sign-in: it only
// ever raises the counter of a sponsorship that exists, once per visitor id and day.

const VISITOR_RE = /^[0-9a-z]{10}$/;

export const sponsorImpression: ApiEndpoint = {
  public: true,
  handle: async ({ body, services }) => {
    const { id, v } = body;
    if (!isPathSegment(id)) throw new ApiFailure(400, 'That sponsorship could not be read.');
    if (typeof v !== 'string' || !VISITOR_RE.test(v)) {
      throw new ApiFailure(400, 'That visitor id could not be read.');
    }
    const path = `sponsorships/${id}`;
    // One impression per visitor and day, marked in a record no client reads.
    const markPath = `sponsor_seen/${id}_${v}_${lagosDay(services.now())}`;
    await serverTransaction(services.store(), [path, markPath], ([doc, mark]) => {
      if (!doc || mark) return { writes: [], result: null };
      const seen = typeof doc.impressions === 'number' ? doc.impressions : 0;
      return {
        writes: [
          { kind: 'set', path, data: { impressions: seen + 1 }, merge: true },
          { kind: 'set', path: markPath, data: { at: services.now() }, merge: false },
        ],
        result: null,
      };
    });
    return {};
  },
};
