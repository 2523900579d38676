/*
 * Pins down the rules for joining community groups: the limits, the label texts, the check before
 * saving, the fee split and the step offered to a user. Most cases are table rows fed to one pure
 * function. The last block renders `ReqChip` and checks that it joins the right label to the right
 * palette colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DARK_PALETTE, readableOnTint } from '@/ui';
import {
  joinStepFor,
  KOBO_FEE,
  koboSplit,
  MANUAL_LIMITS,
  MAX_COMMUNITY_GROUPS,
  nairaText,
  REQ_STARS,
  reqLabel,
  reqProblem,
  starText,
  STORE_BUILD,
  type JoinReq,
} from './joinTerms';
import { ReqChip } from './ReqChip';

/**
 * The sentence is built from `KOBO_FEE` and compared character by character, including the en dash
 * between the numbers.
 */
const FEE = 'The Vudo fee must be 5–5000.';
/**
 * The amount names no currency, so labels put "₦" in front of it, and the instructions are longer
 * than the minimum of 10.
 */
const manual: JoinReq = {
  type: 'manual',
  amountText: '2,000 per term',
  instructions: 'GTB 0123456789 Ada',
};
const MANUAL = 'Add the amount and how to pay (e.g. bank, account number, name).';

describe('join terms', () => {
  it('holds its limits', () => {
    expect(KOBO_FEE).toEqual({ min: 5, max: 5000, ownerShare: 0.8 });
    expect(REQ_STARS).toEqual([2, 3, 4, 5]);
    expect(MAX_COMMUNITY_GROUPS).toBe(20);
    expect(MANUAL_LIMITS).toEqual({ amountText: 40, instructions: 400, minInstructions: 10 });
    expect(STORE_BUILD).toBe(true);
  });

  // Fractions are rounded down, so 2.9 gives two stars; the count is held between 0 and 5, so -3
  // gives none and 9 gives five.
  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [-3, ''],
    [1, '★'],
    [2.9, '★★'],
    [5, '★★★★★'],
    [9, '★★★★★'],
  ])('starText(%p) is %p', (n, text) => {
    expect(starText(n)).toBe(text);
  });

  // "₦", "NGN" or "Naira" anywhere in the text and in any case counts as naming the currency, and
  // then nothing is added.
  it.each([
    ['2,000 per term', '₦2,000 per term'],
    ['₦2,000', '₦2,000'],
    ['NGN 2000', 'NGN 2000'],
    ['2000 Naira', '2000 Naira'],
    ['2000 ngn', '2000 ngn'],
  ])('nairaText(%p) is %p', (amount, text) => {
    expect(nairaText(amount)).toBe(text);
  });

  it.each([
    [undefined, false, 'Free'],
    [{ type: 'free' }, false, 'Free'],
    [{ type: 'weird' }, false, 'Free'],
    [{ type: 'kobo', kobo: 50 }, false, '🪙 50 Vudo'],
    [{ type: 'stars', stars: 4 }, false, '★★★★+'],
    [manual, false, '₦2,000 per term'],
    [manual, true, '✋ Request'],
  ])('reqLabel(%p, %p) is %p', (req, wording, text) => {
    // The cast lets rows carry types outside the union, such as "weird", which must read as free.
    expect(reqLabel(req as JoinReq, wording)).toBe(text);
  });

  // The rows sit on both sides of each limit. Padding doesn't count: nine digits between spaces
  // are refused, ten are accepted.
  it.each([
    [{ type: 'stars', stars: 1 }, 'Pick 2 to 5 stars.'],
    [{ type: 'stars', stars: 6 }, 'Pick 2 to 5 stars.'],
    [{ type: 'stars', stars: 2 }, null],
    [{ type: 'stars', stars: 5 }, null],
    [{ type: 'kobo', kobo: 4 }, FEE],
    [{ type: 'kobo', kobo: 5001 }, FEE],
    [{ type: 'kobo', kobo: 0 }, FEE],
    [{ type: 'kobo', kobo: 5 }, null],
    [{ type: 'kobo', kobo: 5000 }, null],
    [{ type: 'manual', amountText: '   ', instructions: 'GTB 0123456789' }, MANUAL],
    [{ type: 'manual', amountText: '₦500', instructions: '  123456789  ' }, MANUAL],
    [{ type: 'manual', amountText: '₦500', instructions: ' 1234567890 ' }, null],
    [{ type: 'free' }, null],
    [undefined, null],
  ])('reqProblem(%p) is %p', (req, problem) => {
    expect(reqProblem(req as JoinReq)).toBe(problem);
  });

  // The owner's share is rounded down and the rest is burned: 7 × 0.8 is 5.6, so 5 go to the owner
  // and 2 are burned, and the parts still add up to 7.
  it.each([
    [5, 4, 1],
    [7, 5, 2],
    [50, 40, 10],
    [5000, 4000, 1000],
  ])('koboSplit(%i) gives %i to the owner and burns %i', (kobo, toOwner, burned) => {
    expect(koboSplit(kobo)).toEqual({ toOwner, burned });
  });

  const stars3: JoinReq = { type: 'stars', stars: 3 };
  // Membership wins over a pending request, and that over the terms. An unknown star count is
  // locked, and only free or unknown terms look at `joinMode`, where anything but "open" means a
  // request.
  it.each([
    [{ isMember: true, isPending: true, joinReq: stars3 }, 1, 'open'],
    [{ isPending: true, joinReq: { type: 'kobo', kobo: 50 } }, 5, 'pending'],
    [{ joinReq: stars3 }, 3, 'join'],
    [{ joinReq: stars3 }, 2, 'locked'],
    [{ joinReq: stars3 }, undefined, 'locked'],
    [{ joinReq: { type: 'kobo', kobo: 5000 } }, 1, 'kobo'],
    [{ joinReq: manual }, 5, 'manual'],
    [{ joinMode: 'open' }, 1, 'join'],
    [{ joinReq: { type: 'free' }, joinMode: 'approval' }, 5, 'request'],
    [{ joinReq: { type: 'free' } }, 5, 'request'],
    [{ joinReq: { type: 'other' }, joinMode: 'open' }, 1, 'join'],
  ])('joinStepFor(%p, %p) is %p', (group, stars, step) => {
    expect(joinStepFor(group as Parameters<typeof joinStepFor>[0], stars)).toBe(step);
  });
});

describe('ReqChip', () => {
  // Matches any text at all and throws on a second one, so the chip must hold a single text.
  const chip = () => screen.getByText(/./);
  it.each([
    [undefined, false, 'Free', DARK_PALETTE.success],
    [{ type: 'kobo', kobo: 120 }, false, '🪙 120 Vudo', DARK_PALETTE.warn],
    [{ type: 'stars', stars: 2 }, false, '★★+', DARK_PALETTE.accent],
    [manual, false, '✋ Request', DARK_PALETTE.read],
    [manual, true, '₦2,000 per term', DARK_PALETTE.read],
  ])('%p for an admin %p reads %p in its colour', (req, admin, label, color) => {
    render(<ReqChip req={req as JoinReq} admin={admin} />);
    expect(chip().props.children).toBe(label);
    // The chip's tint is the colour; its label is that colour made readable on the tint.
    const { app, card, panel } = DARK_PALETTE;
    // 0x22 is 34, so the tint is given a strength of 34/255, about 0.13, over three palette
    // surfaces.
    const ink = readableOnTint(color, 0x22 / 255, [app, card, panel]);
    expect(StyleSheet.flatten(chip().props.style).color).toBe(ink);
  });
});
