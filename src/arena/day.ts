// The app's calendar day: the date at UTC+1, so days turn at midnight in Lagos. One rule for
// the app and the server, kept with the market game's calendar (which imports nothing, so
// the stand-in reads it as it stands).
export { lagosDay as lagosDayKey } from './hustle/calendar';
