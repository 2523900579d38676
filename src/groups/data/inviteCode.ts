// Free of imports, so the local back end checks codes by the same rule as the app.

/** A group or community invite code, the whole text. */
export const INVITE_CODE = /^[A-Za-z0-9]{6,16}$/;
