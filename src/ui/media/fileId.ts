/** The time in base 36 followed by up to 8 random base-36 digits. */
export function newFileId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}
