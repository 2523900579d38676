// The store's and the sign-in's callbacks run through `deliver`. Tests hand it React's
// `act`, so a screen that a snapshot or a sign-in updates has settled when the test looks.
type Wrap = (run: () => void) => void;

const direct: Wrap = (run) => run();
let wrap: Wrap = direct;

export const deliver: Wrap = (run) => wrap(run);

export function setDeliveryForTest(next: Wrap | null): void {
  wrap = next ?? direct;
}
