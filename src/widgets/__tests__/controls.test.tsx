/*
 * Checks three toggle controls that keep no value of their own: a tap reports the opposite of the
 * value prop, and the drawing changes when the owner passes a new one. The tests press a control,
 * compare the recorded calls, and read colours, positions and accessibility state from the
 * rendered elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import CustomCheckbox from '../CustomCheckbox';
import CustomMultiCheckbox from '../CustomMultiCheckbox';
import CustomSwitch from '../CustomSwitch';

/**
 * Merges the style prop into one object, so a test reads the value that wins whichever entry of a
 * style array set it.
 */
function flat(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('CustomSwitch', () => {
  // The size and colours shared by the switch tests; the knob positions expected below are worked
  // out from them.
  const base = {
    inactiveColor: '#EBE4EB',
    activeColor: '#01E2B3',
    size: { width: 41, height: 20 },
    knobSize: 13,
  };

  it.each([true, false])(
    'value %s: every tap reports the negation and the drawing follows value only',
    (value) => {
      const onChanged = jest.fn();
      render(<CustomSwitch {...base} value={value} onChanged={onChanged} testID="sw" />);
      // The value prop stays fixed through the three taps, so they must report the same negation
      // each time; a switch with state of its own would alternate.
      for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('sw'));
      expect(onChanged.mock.calls).toEqual([[!value], [!value], [!value]]);
      // The owner did not rebuild: same track colour and knob end as before.
      expect(flat('sw-track').backgroundColor).toBe(value ? '#01E2B3' : '#EBE4EB');
      // The knob keeps 4 from either end: left 4 when off, and 41 - 4 - 13 = 24 when on.
      expect(flat('sw-knob').left).toBe(value ? 41 - 4 - 13 : 4);
      expect(screen.getByTestId('sw').props.accessibilityState).toEqual({ checked: value });
      expect(screen.getByRole('switch')).toBeTruthy();
    },
  );

  it('follows the owner once it stores the reported value', () => {
    // Stores what the switch reports, which closes the loop: tap, onChanged, new value prop, new
    // drawing.
    function Owner(): React.JSX.Element {
      const [on, setOn] = React.useState(false);
      return <CustomSwitch {...base} value={on} onChanged={setOn} testID="sw" />;
    }
    render(<Owner />);
    fireEvent.press(screen.getByTestId('sw'));
    expect(flat('sw-track').backgroundColor).toBe('#01E2B3');
    expect(flat('sw-knob').left).toBe(24);
  });
});

describe('CustomCheckbox', () => {
  // Disabled takes precedence over value in the drawing: both disabled rows are grey without a
  // tick, and value matters for the enabled rows alone.
  it.each([
    // disabled, value, border, fill, tick
    [true, true, '#EBEBEB', '#EBEBEB', false],
    [true, false, '#EBEBEB', '#EBEBEB', false],
    [false, true, '#1284FF', '#1284FF', true],
    [false, false, '#1284FF', '#FFFFFF', false],
  ])(
    'disabled %s value %s is drawn with border %s, fill %s, tick %s',
    (disabled, value, border, fill, tick) => {
      const onChanged = jest.fn();
      render(<CustomCheckbox value={value} disabled={disabled} onChanged={onChanged} testID="cb" />);
      expect(flat('cb-box')).toMatchObject({
        borderColor: border,
        backgroundColor: fill,
        width: 13,
        height: 13,
      });
      // The tick is absent from the tree when not drawn, so presence is tested rather than a
      // style.
      expect(screen.queryByTestId('cb-tick') !== null).toBe(tick);
      fireEvent.press(screen.getByTestId('cb'));
      fireEvent.press(screen.getByTestId('cb'));
      // Reported also while disabled; the owner decides.
      expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
      // Although a disabled box looks the same for both values, its accessibility state must still
      // tell them apart.
      expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: value, disabled });
    },
  );
});

describe('CustomMultiCheckbox', () => {
  // Columns are value, border colour and whether the inner dot is present.
  it.each([
    [true, '#1284FF', true],
    [false, '#666666', false],
  ])('value %s: border %s, dot %s, taps report the negation', (value, border, dot) => {
    const onChanged = jest.fn();
    render(<CustomMultiCheckbox value={value} onChanged={onChanged} testID="mc" />);
    expect(flat('mc-circle').borderColor).toBe(border);
    expect(screen.queryByTestId('mc-dot') !== null).toBe(dot);
    fireEvent.press(screen.getByTestId('mc'));
    fireEvent.press(screen.getByTestId('mc'));
    // Tapping a selected one reports false, so unlike a usual radio button it can be switched off
    // by a tap.
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
    // A partial match: it fixes checked and allows further state fields beside it.
    expect(screen.getByRole('radio').props.accessibilityState).toMatchObject({ checked: value });
  });
});
