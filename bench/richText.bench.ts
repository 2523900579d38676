// Time to tokenize one 4000-character message (the longest a message holds): one of mixed
// markup, one full of unmatched markers. Goal: under 0.1 ms per message.
import { tokenize } from '../src/chat/text/tokenize';

const GOAL_MS = 0.1;

function fill(unit: string): string {
  let text = '';
  while (text.length < 4000) text += unit;
  return text.slice(0, 4000);
}

const messages: [string, string][] = [
  [
    'mixed markup',
    fill(
      'How far @ada_01, see *this* and _that_ ~old~ `code` at https://www.example.com/a/b?c=1, ' +
        'mail me@x.com or @everyone *~_deep_~* ```\nblock\n``` and plain words here. ',
    ),
  ],
  // One of each marker per line and doubled ones, so none closes.
  ['unmatched markers', fill('a * b _ c ~ d ` e @ab x@yz.com http:// h f\n** __ ~~ `` g\n')],
  ['plain text', fill('Omo, the lecture today was something else, no wahala sha. ')],
];

for (const [label, text] of messages) {
  for (let i = 0; i < 200; i++) tokenize(text, 'ada_01');
  const times: number[] = [];
  for (let round = 0; round < 2000; round++) {
    const t = performance.now();
    tokenize(text, 'ada_01');
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.floor(p * (times.length - 1))];
  const median = at(0.5);
  console.log(
    `tokenize, ${label} (${text.length} characters): median ${median.toFixed(4)} ms, ` +
      `p95 ${at(0.95).toFixed(4)} ms (goal < ${GOAL_MS} ms: ${median < GOAL_MS ? 'met' : 'missed'})`,
  );
}
