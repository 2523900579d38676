import type { ApiEndpoint } from './types';

// "/api/arena": the showdown requests. No action is served yet, so each answers
// "Unknown action." (the app's nudges swallow it; its own actions show it).
export const arena: ApiEndpoint = { actions: {} };
