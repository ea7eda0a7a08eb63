/**
 * @jest-environment jsdom
 */
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { installBackCloses, useBackCloses } from '../backCloses.web';

installBackCloses();
/** Stands in for the navigator's history listener, added after the module's own (as the app's is). */
const navigatorPops: unknown[] = [];
window.addEventListener('popstate', (e) => navigatorPops.push(e.state));

function Overlay({ open, close }: { open: boolean; close?: () => void }): React.JSX.Element {
  useBackCloses(open, close);
  return <View />;
}

function Two({ a, b, closeA, closeB }: { a: boolean; b: boolean; closeA: () => void; closeB: () => void }) {
  return (
    <View>
      <Overlay open={a} close={closeA} />
      <Overlay open={b} close={closeB} />
    </View>
  );
}

/** Waits for the traversal (a task later) to land on `state`. */
const landsOn = (state: unknown) => waitFor(() => expect(window.history.state).toEqual(state));
/** Lets the module's deferred step run. */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));
const mark = () => (window.history.state as Record<string, unknown> | null)?.__overlay;

let screen = 0;
beforeEach(() => {
  navigatorPops.length = 0;
  screen += 1;
  // The navigator's entry for the screen the overlay opens over.
  window.history.pushState({ id: `screen-${screen}` }, '');
});

test("the browser's back closes the open overlay, on the same screen's entry, unseen by the navigator", async () => {
  const close = jest.fn();
  const view = render(<Overlay open close={close} />);
  expect(window.history.state).toEqual({ id: `screen-${screen}`, __overlay: expect.any(String) });

  window.history.back();
  await landsOn({ id: `screen-${screen}` });
  expect(close).toHaveBeenCalledTimes(1);
  expect(navigatorPops).toEqual([]);

  // Closed by the browser, the overlay takes nothing more away when its owner hides it.
  view.rerender(<Overlay open={false} close={close} />);
  await tick();
  expect(window.history.state).toEqual({ id: `screen-${screen}` });
});

test('closed by its own button, the overlay takes its entry away', async () => {
  const close = jest.fn();
  const view = render(<Overlay open close={close} />);
  const length = window.history.length;
  view.rerender(<Overlay open={false} close={close} />);
  await landsOn({ id: `screen-${screen}` });
  expect(window.history.length).toBe(length); // the entry is ahead now, replaced by the next push
  expect(close).not.toHaveBeenCalled();
  expect(navigatorPops).toEqual([]);
});

test('an overlay whose button opened a screen gives its entry to that screen: one back leads home', async () => {
  const close = jest.fn();
  const view = render(<Overlay open close={close} />);
  const length = window.history.length;
  // The tap closes the overlay and the navigator pushes the next screen at once.
  view.rerender(<Overlay open={false} close={close} />);
  window.history.pushState({ id: 'next' }, '');
  await tick();
  expect(window.history.state).toEqual({ id: 'next' });
  // Where the overlay's entry was: the browser holds the navigator's screens and nothing between.
  expect(window.history.length).toBe(length);

  window.history.back();
  await landsOn({ id: `screen-${screen}` });
  expect(navigatorPops).toEqual([{ id: `screen-${screen}` }]);
  expect(close).not.toHaveBeenCalled();
});

test('a screen replaced while the closed overlay takes its entry away keeps its address', async () => {
  const close = jest.fn();
  const view = render(<Overlay open close={close} />);
  const length = window.history.length;
  // The overlay's button closes it; the answer replaces the screen before the back has landed.
  view.rerender(<Overlay open={false} close={close} />);
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  window.history.replaceState({ id: `screen-${screen}` }, '', `/replaced-${screen}`);
  await landsOn({ id: `screen-${screen}` });
  await tick();
  expect(window.location.pathname).toBe(`/replaced-${screen}`);
  expect(window.history.length).toBe(length);
  expect(navigatorPops).toEqual([]);
});

test('a screen pushed over an open overlay: once closed, its entry is stepped over both ways', async () => {
  const close = jest.fn();
  const view = render(<Overlay open close={close} />);
  // Something other than the overlay opens a screen over it (a lapsed session's sign-in).
  window.history.pushState({ id: 'over' }, '');
  view.rerender(<Overlay open={false} close={close} />);
  await tick();
  expect(window.history.state).toEqual({ id: 'over' });

  // Back from that screen: on past the closed entry to the screen's own.
  window.history.back();
  await landsOn({ id: `screen-${screen}` });
  expect(navigatorPops).toEqual([{ id: `screen-${screen}`, __overlay: expect.any(String), __covered: true }]);
  // Forward from there: on past it again, to the screen beyond.
  navigatorPops.length = 0;
  window.history.forward();
  await landsOn({ id: 'over' });
  expect(navigatorPops).toEqual([{ id: 'over' }]);
  expect(close).not.toHaveBeenCalled();
});

test('back, then forward over an overlay with nothing beyond it: back where the browser was', async () => {
  const close = jest.fn();
  const view = render(<Overlay open close={close} />);
  window.history.back();
  await landsOn({ id: `screen-${screen}` });
  expect(close).toHaveBeenCalledTimes(1);
  view.rerender(<Overlay open={false} close={close} />);

  // Forward lands on the closed overlay's entry; no screen lies ahead, so the page returns to its own.
  const go = jest.spyOn(window.history, 'go');
  try {
    window.history.forward();
    await waitFor(() => expect(go).toHaveBeenCalledWith(-1));
    await landsOn({ id: `screen-${screen}` });
  } finally {
    go.mockRestore();
  }
  expect(navigatorPops).toEqual([]);
  expect(close).toHaveBeenCalledTimes(1);
});

test("the navigator's rewrite of its entry keeps the open overlay's mark", async () => {
  const close = jest.fn();
  render(<Overlay open close={close} />);
  const token = mark();
  window.history.replaceState({ id: `screen-${screen}`, extra: 1 }, '');
  expect(window.history.state).toEqual({ id: `screen-${screen}`, extra: 1, __overlay: token });
  window.history.back();
  await landsOn({ id: `screen-${screen}` });
  expect(close).toHaveBeenCalledTimes(1);
});

test('over two open overlays, back closes the top one only', async () => {
  const closeA = jest.fn();
  const closeB = jest.fn();
  const view = render(<Two a b={false} closeA={closeA} closeB={closeB} />);
  view.rerender(<Two a b closeA={closeA} closeB={closeB} />);
  const underB = window.history.length;
  window.history.back();
  await waitFor(() => expect(closeB).toHaveBeenCalledTimes(1));
  expect(window.history.length).toBe(underB);
  expect(closeA).not.toHaveBeenCalled();
  expect(mark()).toEqual(expect.any(String));
  view.rerender(<Two a b={false} closeA={closeA} closeB={closeB} />);
});

test('without a way to close it, an overlay holds no entry', () => {
  const before = window.history.length;
  render(<Overlay open />);
  expect(window.history.length).toBe(before);
  expect(mark()).toBeUndefined();
});
