// The arena: its steps, data, widget kit, sponsors, screens and the market game.
export * from './hustle';
export * from './steps';
export * from './data';
export * from './kit';
export * from './sponsor';
export * from './compete';
export * from './lives';
export * from './missions';
export * from './market';
export * from './tab';
export * from './daily';
export * from './trivia';
export * from './live';
export * from './ranks';
export { lagosDayKey } from './day';
