/*
 * Holds the payment's phase rules to literal expectations: a table with every phase's answer to
 * every event, longer sequences played from `idle`, and the two questions that decide what a
 * return or a reconnect asks. Nothing expected is computed from `nextPhase`, so a changed rule
 * fails by name. The two lists generate the table's cases, so a new phase or event has to join its
 * list as well as the table.
 */
import { checksOnReconnect, handedOff, nextPhase, type PayEvent, type PayPhase } from '../payPhase';

/**
 * The type accepts an incomplete list: a phase left out here would go untested without a compile
 * error, though `TABLE` would still demand its row.
 */
const PHASES: PayPhase[] = [
  'idle',
  'preparing',
  'awaitingReturn',
  'returned',
  'preparingAgain',
  'finished',
  'gone',
];
const EVENTS: PayEvent[] = [
  'mount',
  'unmount',
  'prepare',
  'handOff',
  'handOffFailed',
  'settle',
  'resume',
  'finish',
];

/** Every phase's answer to every event; null: the event is refused and dropped. */
const TABLE: Record<PayPhase, Record<PayEvent, PayPhase | null>> = {
  idle: {
    mount: 'idle',
    unmount: 'gone',
    prepare: 'preparing',
    handOff: null,
    handOffFailed: null,
    settle: 'idle',
    resume: 'idle',
    finish: 'finished',
  },
  preparing: {
    mount: null,
    unmount: 'gone',
    prepare: null,
    handOff: 'awaitingReturn',
    handOffFailed: null,
    settle: 'idle',
    resume: 'preparing',
    finish: 'finished',
  },
  awaitingReturn: {
    mount: null,
    unmount: 'gone',
    prepare: null,
    handOff: null,
    handOffFailed: 'idle',
    settle: 'awaitingReturn',
    resume: 'returned',
    finish: 'finished',
  },
  returned: {
    mount: null,
    unmount: 'gone',
    prepare: 'preparingAgain',
    handOff: null,
    handOffFailed: 'idle',
    settle: 'returned',
    resume: 'returned',
    finish: 'finished',
  },
  preparingAgain: {
    mount: null,
    unmount: 'gone',
    prepare: null,
    handOff: 'awaitingReturn',
    handOffFailed: null,
    settle: 'returned',
    resume: 'preparingAgain',
    finish: 'finished',
  },
  finished: {
    mount: null,
    unmount: 'gone',
    prepare: null,
    handOff: null,
    handOffFailed: null,
    settle: 'finished',
    resume: 'finished',
    finish: null,
  },
  gone: {
    mount: 'idle',
    unmount: 'gone',
    prepare: null,
    handOff: null,
    handOffFailed: null,
    settle: 'gone',
    resume: 'gone',
    finish: null,
  },
};

describe('nextPhase', () => {
  // 7 phases by 8 events give 56 cases. `as const` keeps each row a tuple, so the callback's three
  // arguments keep their own types.
  it.each(PHASES.flatMap((phase) => EVENTS.map((event) => [phase, event, TABLE[phase][event]] as const)))(
    '%s + %s → %s',
    (phase, event, expected) => {
      // `toBe` tells a refusal from staying put: `settle` in `finished` must answer `finished`,
      // while `prepare` there must answer null.
      expect(nextPhase(phase, event)).toBe(expected);
    },
  );

  // The third value is the answer to the last event alone. The refused preparation, for one, runs
  // preparing, awaitingReturn, returned, returned, preparingAgain, and ends in returned.
  it.each<[string, PayEvent[], PayPhase | null]>([
    ['a second tap while the first is being prepared', ['prepare', 'prepare'], null],
    ['a tap while the payment app has the payment', ['prepare', 'handOff', 'settle', 'prepare'], null],
    ['a tap after the result screen opened', ['prepare', 'finish', 'settle', 'prepare'], null],
    [
      'a tap once back from the payment app',
      ['prepare', 'handOff', 'settle', 'resume', 'prepare'],
      'preparingAgain',
    ],
    [
      'a refused preparation after a return',
      ['prepare', 'handOff', 'resume', 'settle', 'prepare', 'settle'],
      'returned',
    ],
    [
      'a payment app that did not take it',
      ['prepare', 'handOff', 'handOffFailed', 'settle', 'prepare'],
      'preparing',
    ],
    ['a hand-off after the screen left', ['prepare', 'unmount', 'handOff'], null],
    ['a second result', ['prepare', 'handOff', 'resume', 'finish', 'finish'], null],
  ])('%s', (_name, events, last) => {
    let phase: PayPhase | null = 'idle';
    for (const [i, event] of events.entries()) {
      const next: PayPhase | null = nextPhase(phase as PayPhase, event);
      if (i < events.length - 1) {
        // A refusal before the last event fails the case here, so the cast above never passes null
        // on to `nextPhase`.
        expect(next).not.toBeNull();
        phase = next;
      } else {
        expect(next).toBe(last);
      }
    }
  });
});

describe('what a phase asks on a return and on a reconnect', () => {
  // The answers differ only for `awaitingReturn`: a reconnect then still reloads the order, since
  // the app has not come back yet.
  it.each<[PayPhase, boolean, boolean]>([
    ['idle', false, false],
    ['preparing', false, false],
    ['awaitingReturn', true, false],
    ['returned', true, true],
    ['preparingAgain', true, true],
    ['finished', false, false],
    ['gone', false, false],
  ])('%s: handed off %s, asks the result on reconnect %s', (phase, handed, checks) => {
    expect(handedOff(phase)).toBe(handed);
    expect(checksOnReconnect(phase)).toBe(checks);
  });
});
