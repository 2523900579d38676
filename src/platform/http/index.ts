export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

let override: HttpFetch | null = null;

let inFlight = 0;
let answerTurn: ((go: () => void) => void) | null = null;

/** The platform HTTP client. */
export function httpFetch(url: string, init: RequestInit): Promise<Response> {
  if (!override) return fetch(url, init);
  inFlight += 1;
  const done = () => {
    inFlight -= 1;
  };
  const routed = override(url, init);
  // A routed answer arrives on a later turn of the event loop, as a real one does, never
  // in the same run of microtasks as the code that follows the request.
  const turn = answerTurn;
  const answer = turn
    ? routed.then((r) => new Promise<Response>((resolve) => turn(() => resolve(r))))
    : routed;
  answer.then(done, done);
  return answer;
}

// Test control: route every request through the given function (null restores fetch).
export function setHttpFetchForTest(fn: HttpFetch | null): void {
  override = fn;
}

/** Test control: how many requests sent through the test route have not been answered. */
export function httpInFlightForTest(): number {
  return inFlight;
}

/** Test control: the event-loop turn on which a routed answer is handed back. */
export function setAnswerTurnForTest(turn: ((go: () => void) => void) | null): void {
  answerTurn = turn;
}
