/*
 * Plays typing sequences into a `Debouncer` with a 1000 ms delay and an empty initial value, under
 * fake timers, and compares what is let through and when. The fake timers must be in place before
 * the `Debouncer` is used, hence `beforeEach`.
 */
import { Debouncer } from '../debounce';

type Step = string | { wait: number };

/** Feeds a typing sequence; answers the texts let through, with their times. */
function run(steps: Step[]): { text: string; at: number }[] {
  const d = new Debouncer<string>(1000, '');
  const out: { text: string; at: number }[] = [];
  // A clock of its own, moved along with the fake timers. In the first case "abc" is set at 200
  // and comes out at 1200.
  let now = 0;
  d.listen((text) => out.push({ text, at: now }));
  for (const s of steps) {
    if (typeof s === 'string') d.setValue(s);
    else {
      // Small steps keep `at` accurate to 50 ms; a single jump of 2000 would stamp every text with
      // the same time.
      for (let i = 0; i < s.wait; i += 50) {
        now += 50;
        jest.advanceTimersByTime(50);
      }
    }
  }
  d.dispose();
  return out;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, Step[], { text: string; at: number }[]]>([
  [
    'a, b, c typed quickly: one query for abc, a second after the last key',
    ['a', { wait: 100 }, 'ab', { wait: 100 }, 'abc', { wait: 2000 }],
    [{ text: 'abc', at: 1200 }],
  ],
  [
    'ab, a pause over a second, then c: two queries',
    ['a', { wait: 100 }, 'ab', { wait: 1100 }, 'abc', { wait: 1500 }],
    [
      { text: 'ab', at: 1100 },
      { text: 'abc', at: 2200 },
    ],
  ],
  [
    'abc, c deleted and retyped within a second: one query for abc',
    ['a', 'ab', 'abc', { wait: 300 }, 'ab', { wait: 300 }, 'abc', { wait: 1500 }],
    [{ text: 'abc', at: 1600 }],
  ],
  [
    'an unchanged text (cursor moves) neither restarts the delay nor queries',
    ['abc', { wait: 600 }, 'abc', { wait: 300 }, 'abc', { wait: 2000 }],
    [{ text: 'abc', at: 1000 }],
  ],
  [
    'the same text again after it went through: nothing new',
    ['abc', { wait: 1500 }, 'abc', { wait: 1500 }],
    [{ text: 'abc', at: 1000 }],
  ],
  [
    'an emptied field queries the empty text',
    ['abc', { wait: 1500 }, '', { wait: 1500 }],
    [
      { text: 'abc', at: 1000 },
      { text: '', at: 2500 },
    ],
  ],
  ['the initial empty text is no change', ['', { wait: 2000 }], []],
])('%s', (_name, steps, expected) => {
  expect(run(steps)).toEqual(expected);
});

// Covers both ways a text could slip out: the timer still pending at 500 ms and a value set after
// `dispose`.
test('nothing is let through after dispose, even with a timer pending', () => {
  const d = new Debouncer<string>(1000, '');
  const seen: string[] = [];
  d.listen((t) => seen.push(t));
  d.setValue('abc');
  jest.advanceTimersByTime(500);
  d.dispose();
  jest.advanceTimersByTime(5000);
  d.setValue('abcd');
  jest.advanceTimersByTime(5000);
  expect(seen).toEqual([]);
});
