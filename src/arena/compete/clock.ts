/** The phone's clock, read when a view is drawn: deadlines are judged on each draw. */
export const nowMs = (): number => Date.now();
