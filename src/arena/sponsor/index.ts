export { subscribeDailySponsor, openSponsor, openSponsorPage } from './sponsors';
export type { SponsorProduct } from './sponsors';
export { SponsorStrip } from './SponsorStrip';
export type { SponsorStripProps } from './SponsorStrip';
// The one impression record and the sponsorship type are the rooms'.
export { trackImpression } from '@/rooms';
export type { Sponsorship } from '@/rooms';
