import type { GameType } from '../engines/engine';

export type HowToPlay = { goal: string; steps: readonly string[]; tips: readonly string[] };

/** The rules of each game in a few plain sentences, as the "How to play" sheet shows them. */
export const HOW_TO_PLAY: Readonly<Record<GameType, HowToPlay>> = {
  ludo: {
    goal: 'Be the first to bring all four of your tokens home to the centre.',
    steps: [
      'Tap “Throw” to roll both dice.',
      'A 6 brings a token out of your yard onto its start square.',
      'Each die moves one token: use both on one token, or one each. Tap a die, then a glowing token.',
      'A double six gives you another throw, but the third in a row ends your turn.',
      'Landing on an opponent’s token sends it back to its yard and gives you another throw.',
      'Tokens on a star or on a start square are safe.',
      'Your path runs around the board and up your home column. You must reach home by the exact count, and getting there gives you another throw.',
    ],
    tips: [
      'Bring tokens out early, but don’t leave one alone just in front of an opponent.',
      'Use your second die to escape danger or to reach a star.',
    ],
  },
  whot: {
    goal: 'Be the first to play all your cards, calling “Check up!”.',
    steps: [
      'Everyone starts with five cards. Play a card on the top card that matches its shape or its number.',
      'If you can’t play, tap the market to pick one card. That ends your turn.',
      '1 is Hold on: you play again.',
      '2 is Pick two: the next player picks 2 and misses a turn, unless they defend with a 2 of their own, which passes it on with 2 more.',
      '5 is Pick three: it works the same way and is defended with a 5.',
      '8 is Suspension: the next player misses a turn.',
      '14 is General market: everyone else picks 1 and you play again.',
      '20 is Whot: it plays on anything, and you call the shape that must come next.',
      'Tap “Last card!” before you play down to one card, or you pick two.',
      'When the market runs out, the lowest total in hand wins, with stars counting double.',
    ],
    tips: [
      'Keep a Whot for when you’re stuck.',
      'Save a 2 or a 5 to defend yourself when someone makes you pick.',
    ],
  },
  ayo: {
    goal: 'Capture more than half of the 48 seeds: 25 or more.',
    steps: [
      'Each player has six pits of four seeds. Your row is the one nearest to you.',
      'Tap one of your pits to sow all its seeds, one by one, anticlockwise.',
      'If your last seed makes an opponent’s pit 2 or 3, you capture it, together with the pits just before it on their side that also hold 2 or 3.',
      'A pit of 12 or more seeds skips its own pit as you sow around.',
      'If your opponent has no seeds, you must give them some if you can.',
      'A move that would capture all of your opponent’s seeds captures nothing.',
    ],
    tips: [
      'Count where your last seed will land before you tap.',
      'Build up a big pit to sow all the way around later.',
    ],
  },
  draughts: {
    goal: 'Capture all of your opponent’s pieces, or leave them without a move.',
    steps: [
      'The board is 10×10 with 20 pieces each. White moves first, from the bottom.',
      'Men move one square diagonally forward.',
      'Men capture by jumping over a piece onto the empty square behind it, forwards or backwards, and keep jumping while they can.',
      'Capturing is compulsory, and you must take the most pieces you can.',
      'A man that ends its move on the far row becomes a king.',
      'Kings fly: they move and capture any distance along a diagonal.',
    ],
    tips: [
      'Keep your back row for as long as you can.',
      'Watch for forced captures that set up a bigger capture for you.',
    ],
  },
};
