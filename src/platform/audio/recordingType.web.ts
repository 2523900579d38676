/** Browsers record Opus in WebM. */
export const RECORDING_CONTENT_TYPE = 'audio/webm';
