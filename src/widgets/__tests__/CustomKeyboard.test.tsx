/*
 * Drives the plate keyboard through a small owner component, as a screen would: a press opens it,
 * key tokens are played in order, and callbacks are recorded in a shared calls object. A table of
 * cases covers typing, deleting and closing for both car types. A second group uses fake timers to
 * check the bubble over a pressed key, timer cleanup and reopening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { CarType } from '../../common/const';
import { setDebugEnabled } from '../../common/debug';
import { BUBBLE_MS, PlateNoKeyboard, usePlateKeyboardHost } from '../CustomKeyboard';

beforeAll(() => setDebugEnabled(false));

/**
 * Filled in by Owner's callbacks: plates handed over on closing, accepted key presses, and how
 * many times the promise from show() has resolved.
 */
type Calls = { closed: string[]; keys: number; shown: number };

function Owner({
  plate,
  carType,
  calls,
}: {
  plate: string;
  carType: CarType;
  calls: Calls;
}): React.JSX.Element {
  // The hook returns a context for the keyboard and a host element; the host has to be rendered,
  // because the sheet appears through it.
  const [context, host] = usePlateKeyboardHost();
  const open = (): void => {
    // Each opening builds a new keyboard from the plate prop. The plate handed over on closing is
    // only recorded, not fed back into that prop.
    const keyboard = new PlateNoKeyboard(
      context,
      plate,
      carType,
      (p) => calls.closed.push(p),
      () => {
        calls.keys += 1;
      },
    );
    // Not awaited here: the promise settles when the sheet closes, and the handler has to return
    // before any key can be pressed.
    void keyboard.show().then(() => {
      calls.shown += 1;
    });
  };
  return (
    <View>
      <Pressable testID="open" onPress={open} />
      {host}
    </View>
  );
}

function isOpen(): boolean {
  return screen.queryByTestId('plate-keyboard') !== null;
}

/**
 * When the province body is absent the alphabet body must exist, so calling this on a closed sheet
 * throws instead of reporting 'alphabet'.
 */
function panel(): 'province' | 'alphabet' {
  if (screen.queryByTestId('plate-keyboard-body-province')) return 'province';
  expect(screen.getByTestId('plate-keyboard-body-alphabet')).toBeTruthy();
  return 'alphabet';
}

/**
 * Returns the same object that Owner mutates, so a test can read the counts after later presses.
 */
async function openWith(plate: string, carType: CarType): Promise<Calls> {
  const calls: Calls = { closed: [], keys: 0, shown: 0 };
  render(<Owner plate={plate} carType={carType} calls={calls} />);
  fireEvent.press(screen.getByTestId('open'));
  expect(isOpen()).toBe(true);
  return calls;
}

/**
 * Plays one token: DEL, CANCEL and BACK are commands, and anything else names a key by its test
 * ID. BACK calls the modal's onRequestClose directly, standing in for the system back action, and
 * needs its own act because it does not go through fireEvent.
 */
function step(token: string): void {
  if (token === 'DEL') fireEvent.press(screen.getByTestId('plate-keyboard-delete'));
  else if (token === 'CANCEL') fireEvent.press(screen.getByTestId('plate-keyboard-cancel'));
  else if (token === 'BACK') act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  else fireEvent.press(screen.getByTestId(`plate-key-${token}`));
}

const FUEL = CarType.fuelCar;
const NEW = CarType.newEnergyCar;

type Case = {
  name: string;
  carType: CarType;
  start: string;
  keys: string[];
  /** Plate in the preview while open, or the handed-over plate once closed. */
  plate: string;
  /**
   * Left out for cases that end closed, where no panel remains to compare.
   */
  panel?: 'province' | 'alphabet';
  closed: boolean;
  /**
   * Key presses that changed the plate; deletes, cancel and refused keys do not count.
   */
  accepted: number;
};

/**
 * The limit is seven characters for fuel and eight for new energy. In the over-long case 京AD12345
 * has eight: 1 is refused, DEL leaves seven, 2 is still refused at the limit, and two more DELs
 * leave 京AD12 with no key accepted. The province panel shows for an empty plate, while a single
 * character already gives the alphabet.
 */
const cases: Case[] = [
  {
    name: 'empty plate shows the provinces',
    carType: FUEL,
    start: '',
    keys: [],
    plate: '',
    panel: 'province',
    closed: false,
    accepted: 0,
  },
  {
    name: 'a province key switches to the alphabet',
    carType: FUEL,
    start: '',
    keys: ['粤'],
    plate: '粤',
    panel: 'alphabet',
    closed: false,
    accepted: 1,
  },
  {
    name: 'a single-character plate opens on the alphabet',
    carType: NEW,
    start: '京',
    keys: [],
    plate: '京',
    panel: 'alphabet',
    closed: false,
    accepted: 0,
  },
  {
    name: 'fuel: the seventh key closes',
    carType: FUEL,
    start: '',
    keys: ['粤', 'B', '1', '2', '3', '4', '5'],
    plate: '粤B12345',
    closed: true,
    accepted: 7,
  },
  {
    name: 'new energy: seven keys keep it open',
    carType: NEW,
    start: '',
    keys: ['京', 'A', 'D', '1', '2', '3', '4'],
    plate: '京AD1234',
    panel: 'alphabet',
    closed: false,
    accepted: 7,
  },
  {
    name: 'new energy: the eighth key closes',
    carType: NEW,
    start: '',
    keys: ['京', 'A', 'D', '1', '2', '3', '4', '5'],
    plate: '京AD12345',
    closed: true,
    accepted: 8,
  },
  {
    name: 'fuel: a full plate refuses keys; 取消 hands it over',
    carType: FUEL,
    start: '京A12345',
    keys: ['A', '学', 'CANCEL'],
    plate: '京A12345',
    closed: true,
    accepted: 0,
  },
  {
    name: 'new energy: a full plate refuses keys; back hands it over',
    carType: NEW,
    start: '京AD12345',
    keys: ['9', 'BACK'],
    plate: '京AD12345',
    closed: true,
    accepted: 0,
  },
  {
    name: 'fuel: an over-long plate refuses keys until short enough',
    carType: FUEL,
    start: '京AD12345',
    keys: ['1', 'DEL', '2', 'DEL', 'DEL'],
    plate: '京AD12',
    panel: 'alphabet',
    closed: false,
    accepted: 0,
  },
  {
    name: 'delete back to one character keeps the letters',
    carType: FUEL,
    start: '',
    keys: ['粤', 'B', '1', 'DEL', 'DEL'],
    plate: '粤',
    panel: 'alphabet',
    closed: false,
    accepted: 3,
  },
  {
    name: 'delete to empty returns to provinces; delete on empty does nothing',
    carType: FUEL,
    start: '京A',
    keys: ['DEL', 'DEL', 'DEL'],
    plate: '',
    panel: 'province',
    closed: false,
    accepted: 0,
  },
  {
    name: 'delete then retype after a province',
    carType: NEW,
    start: '',
    keys: ['沪', 'DEL', '浙', 'I', 'O', 'CANCEL'],
    plate: '浙IO',
    closed: true,
    accepted: 4,
  },
  {
    name: '取消 keeps what was typed',
    carType: FUEL,
    start: '',
    keys: ['京', 'A', '1', 'CANCEL'],
    plate: '京A1',
    closed: true,
    accepted: 3,
  },
];

describe.each(cases)('$name', ({ carType, start, keys, plate, panel: expectedPanel, closed, accepted }) => {
  it('runs as expected', async () => {
    const calls = await openWith(start, carType);
    keys.forEach(step);
    // Lets pending promise callbacks run, so the then() after show() has counted before shown is
    // checked.
    await act(async () => undefined);
    expect(calls.keys).toBe(accepted);
    expect(isOpen()).toBe(!closed);
    if (closed) {
      // Comparing the whole list also proves that the plate was handed over exactly once.
      expect(calls.closed).toEqual([plate]);
      expect(calls.shown).toBe(1);
    } else {
      // While the sheet is open nothing may have been handed over, so the plate is read from the
      // preview instead.
      expect(calls.closed).toEqual([]);
      expect(screen.getByTestId('plate-keyboard-plate')).toHaveTextContent(plate);
      expect(panel()).toBe(expectedPanel);
      // Keys per panel: 31 provinces, 39 letters, digits and 学警挂.
      expect(screen.getAllByTestId(/^plate-key-/)).toHaveLength(expectedPanel === 'province' ? 31 : 39);
    }
  });
});

describe('sheet and key bubble', () => {
  // Fake timers let the tests stop just before and exactly at the end of the bubble's wait; real
  // ones are restored so that other tests are unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a tap on the barrier does not close the sheet', async () => {
    const calls = await openWith('', FUEL);
    fireEvent.press(screen.getByTestId('plate-keyboard-barrier'));
    expect(isOpen()).toBe(true);
    expect(calls.closed).toEqual([]);
  });

  it('sits over the pressed key column and hides 500 ms after the press', async () => {
    await openWith('', FUEL);
    // Jest's window is 750 wide: key area 738, bubble key width (738 - 30) / 6 = 118.
    const bubble = (): Record<string, unknown> =>
      StyleSheet.flatten(screen.getByTestId('plate-keyboard-bubble').props.style) as Record<string, unknown>;
    // This key also switches the sheet to the alphabet, so the indexes of the next two keys refer
    // to that panel.
    step('京'); // index 0: first column, first row
    expect(bubble()).toMatchObject({ left: 0, top: -30, width: 118, height: 54 });
    expect(screen.getByTestId('plate-keyboard-bubble')).toHaveTextContent('京');
    step('F'); // index 5: sixth column, flush right
    // Five columns of 118 plus five gaps of 6 give 620, the same as 738 - 118.
    expect(bubble()).toMatchObject({ left: 738 - 118, top: -30 });
    step('H'); // index 7: row 1, column 2; rows lie a key height (117.1 / 1.24) and a gap apart
    expect(bubble()).toMatchObject({ left: 118 + 6 });
    // 117.1 / 1.24 is about 94.44; adding the gap of 6 and taking off the 30 by which the bubble
    // rises gives about 70.44. The division is not exact, hence the closeness check.
    expect(bubble().top).toBeCloseTo(117.1 / 1.24 + 6 - 30, 5);
    // The fake clock stood still during the three presses, so their waits count from the same
    // instant; one millisecond before the end the bubble must still show.
    act(() => jest.advanceTimersByTime(BUBBLE_MS - 1));
    expect(screen.queryByTestId('plate-keyboard-bubble')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // The first press's wait hides the later bubble early.
    expect(screen.queryByTestId('plate-keyboard-bubble')).toBeNull();
  });

  it('no timer acts after the sheet has closed', async () => {
    // Silenced but recorded, so that an error logged by a late timer fails the test at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = await openWith('', FUEL);
    act(() => jest.advanceTimersByTime(1000)); // the slide has ended
    // The baseline is taken once the opening animation is over, so that its own timers do not blur
    // the count.
    const idle = jest.getTimerCount();
    ['京', 'A', '1', '2', '3', '4'].forEach(step);
    // Each press adds a wait of its own and leaves earlier ones pending: six keys, six timers more
    // than the baseline.
    expect(jest.getTimerCount()).toBe(idle + 6);
    // The seventh character completes a fuel plate, so this press closes the sheet while bubble
    // waits are still pending.
    step('5');
    expect(isOpen()).toBe(false);
    act(() => jest.advanceTimersByTime(1)); // the close's own zero-delay work
    // Every pending 500 ms bubble wait was cancelled with the sheet.
    expect(jest.getTimerCount()).toBe(idle);
    // Runs well past the bubble's wait to show that nothing fires late and the plate is not handed
    // over again.
    act(() => jest.advanceTimersByTime(BUBBLE_MS * 2));
    expect(calls.closed).toEqual(['京A12345']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('opens again with a fresh state from the given plate', async () => {
    const calls = await openWith('', NEW);
    ['京', 'A', 'CANCEL'].forEach(step);
    fireEvent.press(screen.getByTestId('open'));
    // The owner's plate prop is still empty, so the second opening starts at the provinces
    // although the first ended with 京A.
    expect(panel()).toBe('province');
    expect(screen.queryByTestId('plate-keyboard-bubble')).toBeNull();
    step('BACK');
    // Closing the untouched second sheet hands over an empty plate, not the one typed before.
    expect(calls.closed).toEqual(['京A', '']);
  });
});
