export { RATE, renderWav, sine, decay, noise, resetNoise, pluck, bell } from './synth';
export type { SampleFn } from './synth';
export { MAX_RUSH } from './effects';
export type { EffectName } from './effects';
export { SFX_KEY, MESSAGE_SOUND_KEY, sfx, messageChime, sfxOn, messageSoundOn } from './play';
