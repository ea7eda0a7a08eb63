/*
 * Covers screens that share one lazily run loader: when the loader runs, what happens if it fails,
 * and whether a screen appears without a blank render. Each test makes its own lazyScreensFrom, so
 * no loaded state passes between tests. A findBy query is used where a screen may still be
 * loading, and a synchronous getBy query where it must already be drawn in its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreensFrom } from '../lazyScreen';

/**
 * The count lives in component state, so it falls back to 0 if React ever mounts the component
 * anew.
 */
function Counter({ label }: { label: string }): React.JSX.Element {
  const [n, setN] = useState(0);
  return (
    <Pressable testID="count" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

const Title = ({ label }: { label: string }): React.JSX.Element => <Text>{label}</Text>;

const screens = { Counter, Title };

/**
 * Catches the error that a failed load throws during rendering and shows a text that the test can
 * wait for.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  render(): React.ReactNode {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

describe('lazily loaded screens', () => {
  it('draw a screen opened after the load in its first render, with no blank page first', async () => {
    const lazyScreen = lazyScreensFrom(() => Promise.resolve(screens));
    const First = lazyScreen<{ label: string }>('Title');
    // Created before the load but first rendered after it, so what matters is the state at render
    // time, not at creation.
    const Later = lazyScreen<{ label: string }>('Title');

    render(<First label="first" />);
    expect(await screen.findByText('first', {}, { timeout: 5000 })).toBeTruthy();
    screen.unmount();

    render(<Later label="later" />);
    expect(screen.getByText('later')).toBeTruthy();
  });

  it('keep the state of a screen that mounted while loading when it draws again', async () => {
    const lazyScreen = lazyScreensFrom(() => Promise.resolve(screens));
    const Screen = lazyScreen<{ label: string }>('Counter');

    render(<Screen label="a" />);
    fireEvent.press(await screen.findByTestId('count', {}, { timeout: 5000 }));
    expect(screen.getByText('a 1')).toBeTruthy();
    // The load has finished by now, so this render could take a direct path to the component. Were
    // the element type to change, React would remount it and show "b 0"; "b 1" proves that the
    // mounted instance was kept.
    screen.rerender(<Screen label="b" />);
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it('load once for every screen, and again after a failed load', async () => {
    const load = jest
      .fn<Promise<typeof screens>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(screens);
    const lazyScreen = lazyScreensFrom(load);
    const A = lazyScreen<{ label: string }>('Title');
    const B = lazyScreen<{ label: string }>('Title');
    const C = lazyScreen<{ label: string }>('Counter');

    // React reports errors caught by a boundary on the console, so that output is silenced while
    // the failure is expected.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <A label="a" />
      </Boundary>,
    );
    expect(await screen.findByText('failed', {}, { timeout: 5000 })).toBeTruthy();
    quiet.mockRestore();
    screen.unmount();

    render(<B label="b" />);
    expect(await screen.findByText('b', {}, { timeout: 5000 })).toBeTruthy();
    render(<C label="c" />);
    // Drawn at once, because the load started for B serves C as well.
    expect(screen.getByText('c 0')).toBeTruthy();
    await act(async () => undefined);
    // One call failed for A and one succeeded for B; C added none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draw a screen at once once a preload is in, sharing its load with the screens', async () => {
    const load = jest.fn(() => Promise.resolve(screens));
    const lazyScreen = lazyScreensFrom(load);
    const Screen = lazyScreen<{ label: string }>('Title');

    lazyScreen.preload();
    // An empty async act gives the preload's promise time to resolve before the screen is
    // rendered.
    await act(async () => undefined);
    render(<Screen label="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leave a failed preload to the first screen, which loads again', async () => {
    const load = jest
      .fn<Promise<typeof screens>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(screens);
    const lazyScreen = lazyScreensFrom(load);
    const Screen = lazyScreen<{ label: string }>('Title');

    lazyScreen.preload();
    // The rejection is over before rendering, so the screen cannot join the failed load and has to
    // start the second one.
    await act(async () => undefined);
    render(<Screen label="after" />);
    expect(await screen.findByText('after', {}, { timeout: 5000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
