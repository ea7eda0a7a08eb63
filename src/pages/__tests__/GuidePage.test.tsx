/*
 * Tests the guide shown before the main frame: first the two pure functions that turn a pager
 * position into an indicator index and a resting page, then the rendered screen. Swipes are
 * simulated by calling the pager's responder handlers with hand-built touch events stamped from
 * one shared clock, while fake timers let the settling animation finish at once. Most screen tests
 * must agree to the consent dialog before they swipe, and the start button is reached only on the
 * third picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StateManager } from '../../common/StateManager';
import { exitApp } from '../../platform/exitApp';
import { urlLauncher } from '../../platform/urlLauncher';
import GuidePage, { indexForPosition, settlePage } from '../GuidePage';

/** What the app does when the guide is done: puts the main frame in its place. */
const onStart = jest.fn();
// Both modules would act outside the test, by ending the app or opening a link, so they are
// replaced by functions that only record the call.
jest.mock('../../platform/exitApp', () => ({ exitApp: jest.fn(), setWebUnmount: jest.fn() }));
jest.mock('../../platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn(async () => true) },
}));

const WIDTH = 750; // jest-expo's window

// Clears recorded calls but keeps the implementations, so the mocked launcher still resolves to
// true in later tests.
beforeEach(() => jest.clearAllMocks());

describe('the indicator index of a pager position', () => {
  // Inside 0 to 2 the index is the position rounded down, so 1.999 is still 1. Anything outside
  // that range, and NaN, gives 0: 2.001 drops straight from index 2 to 0.
  it.each([
    [0, 0],
    [0.5, 0],
    [0.999, 0],
    [1, 1],
    [1.5, 1],
    [1.999, 1],
    [2, 2],
    [2.001, 0],
    [2.4, 0],
    [-0.001, 0],
    [-0.3, 0],
    [Number.NaN, 0],
  ])('position %p → index %p', (position, index) => {
    expect(indexForPosition(position)).toBe(index);
  });

  // At zero speed the nearest page wins: 0.4 goes to 0 and 0.6 to 1. Any speed overrides nearness,
  // so 0.2 at 0.001 moves on to 1 and 1.8 at -0.001 falls back to 1. Results stay within 0 and 2,
  // as 2.3 and -0.2 show.
  it.each([
    [0.4, 0, 0],
    [0.6, 0, 1],
    [0.2, 0.001, 1],
    [1.8, -0.001, 1],
    [1.6, 0, 2],
    [2.3, 0, 2],
    [-0.2, 0, 0],
    [2.2, 0.01, 2],
  ])('a drag ending at %p with speed %p settles on page %p', (position, speed, page) => {
    expect(settlePage(position, speed)).toBe(page);
  });
});

/**
 * Drives the pager's responder handlers as the responder system would, with a
 * touch history of one finger moving horizontally by `dx` pixels.
 */
let clock = 1000;
type Handler = (e: unknown) => unknown;
/**
 * Builds the event together with the touch history from which React Native's PanResponder works
 * out distance and speed. Every call moves the shared clock on by 16 ms, so timestamps never
 * repeat or run backwards.
 */
function touchEvent(startX: number, x: number, prevX: number, start: number) {
  clock += 16;
  const record = {
    touchActive: true,
    startPageX: startX,
    startPageY: 300,
    startTimeStamp: start,
    currentPageX: x,
    currentPageY: 300,
    currentTimeStamp: clock,
    previousPageX: prevX,
    previousPageY: 300,
    previousTimeStamp: clock - 16,
  };
  return {
    nativeEvent: { pageX: x, pageY: 300, timestamp: clock, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [record],
    },
  };
}

/** Drags by `dx` (negative: to the next picture); releases unless `hold`. */
async function drag(dx: number, hold = false): Promise<void> {
  const props = screen.getByTestId('guide-pager').props as Record<string, Handler>;
  const startX = 500;
  const start = clock;
  await act(async () => {
    props.onResponderGrant(touchEvent(startX, startX, startX, start));
    const steps = 10;
    for (let i = 1; i <= steps; i += 1) {
      // Slow moves: the release settles by position, not by speed.
      clock += 200;
      // Each move starts where the last one ended. For a dx of -450 the first goes from 500 to 455
      // and the tenth from 95 to 50.
      props.onResponderMove(
        touchEvent(startX, startX + (dx * i) / steps, startX + (dx * (i - 1)) / steps, start),
      );
    }
    if (!hold) {
      clock += 500;
      props.onResponderRelease(touchEvent(startX, startX + dx, startX + dx, start));
      // Runs the settling animation to its end, which works only because fake timers are installed
      // before each test.
      jest.advanceTimersByTime(600);
    }
  });
}

/**
 * Ends a drag that was left held. Its event carries no movement, so the page it settles on follows
 * from where the held drag left the pager.
 */
async function release(): Promise<void> {
  const props = screen.getByTestId('guide-pager').props as Record<string, Handler>;
  await act(async () => {
    clock += 500;
    props.onResponderRelease(touchEvent(0, 0, 0, clock));
    jest.advanceTimersByTime(600);
  });
}

/** What the indicator draws: "start", or "markN" with the bar at N. */
function indicator(): string {
  if (screen.queryByTestId('guide-start')) return 'start';
  // The bar has the test ID guide-mark-current instead of a numbered one, so the number that is
  // missing gives its place. If none were missing, the result would be "mark-1", which matches no
  // expectation.
  const rest = [0, 1, 2].map((i) => screen.queryByTestId(`guide-mark-${i}`));
  return `mark${rest.findIndex((m) => m === null)}`;
}

async function swipeTo(target: number): Promise<void> {
  // Each drag covers 450 of 750 pixels, or 0.6 of a page, enough to settle on the next one. Drags
  // run one after another because each must start from a settled page.
  for (let i = 0; i < target; i += 1) await drag(-WIDTH * 0.6);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the screen', () => {
  it('shows the consent dialog over the first picture, with the first mark as the bar', () => {
    render(<GuidePage onStart={onStart} />);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByTestId('guide-dialog-layer').props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('guide-mark-current')).toBeTruthy();
    expect(screen.queryByTestId('guide-start')).toBeNull();
  });

  it('the dialog layer claims every touch until "同意", then moves out of reach', () => {
    render(<GuidePage onStart={onStart} />);
    const layer = screen.getByTestId('guide-dialog-layer');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onMoveShouldSetResponder()).toBe(true);
    fireEvent.press(screen.getByTestId('guide-agree'));
    // Hidden elements are included so that the lookup still finds the layer once it has been moved
    // away.
    const moved = screen.getByTestId('guide-dialog-layer', { includeHiddenElements: true });
    expect(moved.props.pointerEvents).toBe('none');
    // The style may be nested arrays with empty entries, so it is flattened and all transforms are
    // gathered into one list before looking for the upward shift.
    const transform = ([] as { translateY?: number }[]).concat(
      ...[moved.props.style]
        .flat(3)
        .filter(Boolean)
        .map((s: { transform?: object[] }) => s.transform ?? []),
    );
    expect(transform.some((t) => (t.translateY ?? 0) <= -900)).toBe(true);
  });

  it('loads only the first picture under the dialog, and the others once agreed', () => {
    render(<GuidePage onStart={onStart} />);
    // Queries afresh on each call, so the same helper gives the pictures before and after
    // agreeing.
    const pictures = () =>
      [0, 1, 2].filter((i) => screen.queryByTestId(`guide-picture-${i}`, { includeHiddenElements: true }));
    expect(pictures()).toEqual([0]);
    fireEvent.press(screen.getByTestId('guide-agree'));
    expect(pictures()).toEqual([0, 1, 2]);
  });

  it('the policy link opens the privacy page before agreeing', () => {
    render(<GuidePage onStart={onStart} />);
    fireEvent.press(screen.getByTestId('guide-privacy-link'));
    expect(urlLauncher.launch).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/.+\/Privacy\.html$/));
  });

  it('"不同意" ends the app and stores nothing', () => {
    const setIsUsed = jest.spyOn(StateManager, 'setIsUsed');
    render(<GuidePage onStart={onStart} />);
    fireEvent.press(screen.getByTestId('guide-disagree'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(setIsUsed).not.toHaveBeenCalled();
    setIsUsed.mockRestore();
  });

  it('on the third picture "开启新体验" stores the flag without waiting and replaces the guide', async () => {
    // Holds the resolver of the pending write, so the test decides when storing ends and can check
    // onStart before that.
    let resolveWrite: (v: boolean) => void = () => undefined;
    const setIsUsed = jest
      .spyOn(StateManager, 'setIsUsed')
      .mockImplementation(() => new Promise<boolean>((r) => (resolveWrite = r)));
    render(<GuidePage onStart={onStart} />);
    fireEvent.press(screen.getByTestId('guide-agree'));
    await swipeTo(2);
    fireEvent.press(screen.getByTestId('guide-start'));
    expect(setIsUsed).toHaveBeenCalledTimes(1);
    // The write is still pending, and the frame is already on its way.
    expect(onStart).toHaveBeenCalledTimes(1);
    resolveWrite(true);
    setIsUsed.mockRestore();
  });

  it('a failed write is not noticed', async () => {
    const setIsUsed = jest.spyOn(StateManager, 'setIsUsed').mockRejectedValue(new Error('disk full'));
    render(<GuidePage onStart={onStart} />);
    fireEvent.press(screen.getByTestId('guide-agree'));
    await swipeTo(2);
    fireEvent.press(screen.getByTestId('guide-start'));
    // Gives the rejected write a turn to be processed, so an error reaching the screen would show
    // before the check.
    await act(async () => undefined);
    expect(onStart).toHaveBeenCalledTimes(1);
    setIsUsed.mockRestore();
  });

  it('the indicator follows swipes both ways, and an over-scroll shows the first mark until it settles', async () => {
    render(<GuidePage onStart={onStart} />);
    fireEvent.press(screen.getByTestId('guide-agree'));
    expect(indicator()).toBe('mark0');
    await drag(-WIDTH * 0.6);
    expect(indicator()).toBe('mark1');
    await drag(-WIDTH * 0.6);
    expect(indicator()).toBe('start');

    // Back a little: below position 2 the dots return with the second mark as the bar.
    await drag(WIDTH * 0.1, true);
    // Held a tenth of a page back from 2, the pager is at 1.9, which rounds down to index 1.
    expect(indicator()).toBe('mark1');
    await release();
    // On release 1.9 is nearest to page 2, so the start button returns.
    expect(indicator()).toBe('start');

    // Past the last picture: position above 2 reads as index 0 until the pager settles back.
    await drag(-WIDTH * 0.6, true);
    expect(indicator()).toBe('mark0');
    await release();
    expect(indicator()).toBe('start');

    // Past the first picture the same rule gives index 0.
    await drag(WIDTH * 0.6);
    // Two drags are needed to get from the third picture to the first: 2 to 1.4 settles on 1, then
    // 1 to 0.4 settles on 0.
    await drag(WIDTH * 0.6);
    expect(indicator()).toBe('mark0');
    // Held before the first picture the position is negative, which also reads as index 0, so the
    // mark stays put during the pull and after the release.
    await drag(WIDTH * 0.5, true);
    expect(indicator()).toBe('mark0');
    await release();
    expect(indicator()).toBe('mark0');
  });
});
