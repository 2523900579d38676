/** The submit toast: the score, then the Cap and the play streak when they are not 0. */
export function dailyToast({
  score,
  xp,
  streak,
}: {
  score: number;
  xp?: number;
  streak?: number;
}): string {
  let text = `🧠 ${score}/5 today`;
  if (xp) text += ` · +${xp} Cap`;
  if (streak) text += ` · 🔥 ${streak}-day play streak`;
  return text;
}

/** A board row's time: whole seconds, to the nearest. */
export const boardSeconds = (ms: number): number => Math.round(ms / 1000);
