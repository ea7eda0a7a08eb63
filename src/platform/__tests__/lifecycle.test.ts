/*
 * Plays the operating system's app state changes to `lifecycle` and checks what its resume and
 * foreground listeners hear. React Native's AppState is replaced by an object over `mockAppState`;
 * `report` sets the state there and calls the registered listeners, as a real change would. That
 * object is shared by the tests, so it is reset before each one.
 */
import type { AppStateStatus } from 'react-native';

import { lifecycle } from '../lifecycle';

/** React Native's AppState, played by the test: its state and its 'change' listeners. */
const mockAppState: {
  currentState: AppStateStatus | null;
  listeners: Set<(state: AppStateStatus) => void>;
} = { currentState: 'active', listeners: new Set() };

// Jest lifts this call above the imports and lets the factory name outside variables only when
// they begin with `mock`. The factory touches `mockAppState` only inside the getter and the
// function, so it can run before that constant is initialised.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: {
    // A getter, so each read gives the state of that moment and not the one at load time.
    get currentState() {
      return mockAppState.currentState;
    },
    addEventListener: (type: string, listener: (state: AppStateStatus) => void) => {
      if (type !== 'change') return { remove: () => undefined };
      mockAppState.listeners.add(listener);
      return { remove: () => mockAppState.listeners.delete(listener) };
    },
  },
}));

/** The operating system moves the app through `states`, one report each. */
function report(...states: AppStateStatus[]): void {
  for (const s of states) {
    // The state is set before the listeners run, so one that reads `currentState` sees the value
    // it was told. The copy of the set keeps the round steady if a listener is added or removed
    // during it.
    mockAppState.currentState = s;
    [...mockAppState.listeners].forEach((l) => l(s));
  }
}

beforeEach(() => {
  mockAppState.currentState = 'active';
  mockAppState.listeners.clear();
});

describe('the app going to the background and coming back', () => {
  // Each row holds a name, the reported states, the expected number of resumes and the expected
  // foreground changes. For `inactive, background, active` the first report gives false, the
  // second changes nothing as the app is already away, and the third gives true with one resume.
  it.each<[string, AppStateStatus[], number, boolean[]]>([
    ['to the background and back (Android, the web)', ['background', 'active'], 1, [false, true]],
    [
      'through inactive to the background and back (iOS)',
      ['inactive', 'background', 'active'],
      1,
      [false, true],
    ],
    ['a pull-down of the control centre (iOS: inactive and back)', ['inactive', 'active'], 1, [false, true]],
    ['away and back twice', ['background', 'active', 'background', 'active'], 2, [false, true, false, true]],
    ['a repeated report of the foreground', ['active', 'active'], 0, []],
    ['away and not back yet', ['background'], 0, [false]],
  ])('%s', (_name, states, resumes, changes) => {
    const onResume = jest.fn();
    const seen: boolean[] = [];
    lifecycle.onResume(onResume);
    lifecycle.onForegroundChange((now) => seen.push(now));
    report(...states);
    expect(onResume).toHaveBeenCalledTimes(resumes);
    expect(seen).toEqual(changes);
  });

  it.each<[AppStateStatus | null, boolean]>([
    ['active', true],
    ['background', false],
    ['inactive', false],
    // Before the first report the app counts as in the foreground.
    [null, true],
  ])('with the state %s the app is in the foreground: %s', (state, foreground) => {
    mockAppState.currentState = state;
    expect(lifecycle.isForeground()).toBe(foreground);
  });

  it('a listener that has ended hears nothing more', () => {
    const onResume = jest.fn();
    const onChange = jest.fn();
    const stopResume = lifecycle.onResume(onResume);
    const stopChange = lifecycle.onForegroundChange(onChange);
    report('background', 'active');
    stopResume();
    stopChange();
    report('background', 'active');
    expect(onResume).toHaveBeenCalledTimes(1);
    // Two calls, false and true, from the first round trip; the second round trip adds none.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(mockAppState.listeners.size).toBe(0);
  });

  it('a listener made while the app is away hears its return', () => {
    // Set before subscribing, so the listeners start from "away": the return is then a change and
    // gives a single true, with no false before it.
    mockAppState.currentState = 'background';
    const onResume = jest.fn();
    const seen: boolean[] = [];
    lifecycle.onResume(onResume);
    lifecycle.onForegroundChange((now) => seen.push(now));
    report('active');
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
  });
});
