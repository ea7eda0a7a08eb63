/*
 * Checks that an action runs one at a time, first on a bare flight object, then per key, then
 * through a hook inside a rendered component. Promises settled by hand keep a run open for as long
 * as a test needs, so repeated calls land while it is still out. The tests then settle the promise
 * and check that the next call starts a new run. Blocked calls show up as undefined answers and as
 * task call counts that do not grow.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { runSingle, singleFlightBy, useSingleFlight } from '../singleFlight';

type Deferred = { promise: Promise<string>; resolve: (v: string) => void; reject: (e: Error) => void };

function deferred(): Deferred {
  // The Promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells TypeScript so.
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('runSingle', () => {
  it('runs once while a run is out, answers undefined for the call that did nothing, and lets go after an answer or a failure', async () => {
    const flight = { running: false };
    const first = deferred();
    const task = jest.fn(() => first.promise);
    const a = runSingle(flight, task);
    const b = runSingle(flight, task);
    // Can be checked without awaiting: runSingle calls the task before its first await.
    expect(task).toHaveBeenCalledTimes(1);
    await expect(b).resolves.toBeUndefined();
    first.resolve('done');
    await expect(a).resolves.toBe('done');

    const failing = deferred();
    const c = runSingle(flight, () => failing.promise);
    failing.reject(new Error('Connection refused'));
    await expect(c).rejects.toThrow('Connection refused');
    // A flight still held after the rejection would answer undefined here, not 'again'.
    await expect(runSingle(flight, async () => 'again')).resolves.toBe('again');
  });
});

describe('singleFlightBy', () => {
  it('holds each key on its own', async () => {
    const pending: Record<string, Deferred> = {};
    // Each run stores a fresh deferred under its key, so a later run for the same key replaces the
    // earlier one.
    const task = jest.fn((key: string) => (pending[key] = deferred()).promise);
    const once = singleFlightBy((key: string) => key, task);
    const a1 = once('A');
    const a2 = once('A');
    const b1 = once('B');
    expect(task.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);
    await expect(a2).resolves.toBeUndefined();
    pending.A.resolve('a');
    pending.B.resolve('b');
    await expect(Promise.all([a1, b1])).resolves.toEqual(['a', 'b']);
    // The third run, after A, B; it is never settled, hence `void`.
    void once('A');
    expect(task).toHaveBeenCalledTimes(3);
  });

  it("ends only its own key's run: another key still out stays held", async () => {
    const pending: Record<string, Deferred> = {};
    const task = jest.fn((key: string) => (pending[key] = deferred()).promise);
    const once = singleFlightBy((key: string) => key, task);
    const a = once('A');
    void once('B');
    pending.A.resolve('a');
    await expect(a).resolves.toBe('a');
    // A's end must remove only A from the running keys; clearing them all would let this call
    // start a second B run.
    const again = once('B');
    expect(task.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);
    pending.B.resolve('b');
    await expect(again).resolves.toBeUndefined();
  });
});

/** A button whose action sends one request at a time; the count shows the runs started. */
function Sender({ send }: { send: () => Promise<string> }): React.JSX.Element {
  const [runs, setRuns] = useState(0);
  const [label, setLabel] = useState('');
  const sendOnce = useSingleFlight(async () => {
    // Counted before the await, so a run shows while its request is still out.
    setRuns((n) => n + 1);
    setLabel(await send());
  });
  return (
    <Pressable testID="send" onPress={() => void sendOnce()}>
      <Text testID="runs">{runs}</Text>
      <Text testID="label">{label}</Text>
    </Pressable>
  );
}

describe('useSingleFlight', () => {
  it('keeps one flight across renders: taps while the request is out do nothing, the next tap after it sends again', async () => {
    let answer = deferred();
    // Reads `answer` at call time, so reassigning it below gives the next tap a new promise.
    const send = jest.fn(() => answer.promise);
    render(<Sender send={send} />);
    fireEvent.press(screen.getByTestId('send'));
    // The first tap's render has happened; the flight outlives it.
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('runs')).toHaveTextContent('1');
    // Async `act` lets the label update that follows the awaited send reach the screen before the
    // check.
    await act(async () => answer.resolve('一'));
    expect(screen.getByTestId('label')).toHaveTextContent('一');
    answer = deferred();
    fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve('二'));
    expect(screen.getByTestId('label')).toHaveTextContent('二');
  });

  it('says whether a run is out, through a re-render, until the run has ended however it ended', async () => {
    let answer = deferred();
    const { result, rerender } = renderHook(() => useSingleFlight(() => answer.promise));
    expect(result.current.isRunning()).toBe(false);
    let run = result.current();
    expect(result.current.isRunning()).toBe(true);
    // The hook builds a new function on each render; the flight stays in a ref, so the new one
    // still reports the run.
    rerender({});
    expect(result.current.isRunning()).toBe(true);
    await act(async () => answer.resolve('一'));
    await run;
    expect(result.current.isRunning()).toBe(false);

    answer = deferred();
    run = result.current();
    expect(result.current.isRunning()).toBe(true);
    // Compared by identity: the caller must receive the very error the task rejected with, not a
    // wrapped one.
    const lost = new Error();
    answer.reject(lost);
    await expect(run).rejects.toBe(lost);
    expect(result.current.isRunning()).toBe(false);
  });
});
