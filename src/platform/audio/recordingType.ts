/** The phone records AAC in an MPEG-4 file. */
export const RECORDING_CONTENT_TYPE = 'audio/mp4';
