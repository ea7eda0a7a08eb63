/**
 * @jest-environment jsdom
 */
import { screen, waitFor } from '@testing-library/react-native';
import type React from 'react';

/** How the browser's history looked each time the navigator's container drew. */
const mockSeen: { takenOver: boolean }[] = [];
const mockBrowserPush = window.history.pushState;

// The start-up as the browser build runs it: the web back-over-dialogs, a returning visit.
jest.mock('../platform/backCloses', () => jest.requireActual('../platform/backCloses.web'));
jest.mock('../platform/appRoot', () => ({
  firstRunFlagNow: () => true,
  startApp: (App: React.ComponentType) => {
    const { render: draw } = jest.requireActual('@testing-library/react-native');
    const { createElement } = jest.requireActual('react');
    draw(createElement(App));
  },
  replayEarlyTaps: () => undefined,
}));
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { Text: Label } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    NavigationContainer: () => {
      mockSeen.push({ takenOver: globalThis.history.pushState !== mockBrowserPush });
      return createElement(Label, null, 'navigator');
    },
  };
});

test("the back over dialogs takes over the browser's history before the navigator first draws", async () => {
  const { main } = await import('../main');
  main();

  // The navigator comes with the main frame's code, loaded on first use; a returning visit draws
  // only once that code has run.
  await waitFor(() => expect(screen.getByText('navigator')).toBeTruthy(), { timeout: 20_000 });
  expect(mockSeen.length).toBeGreaterThan(0);
  expect(mockSeen[0]).toEqual({ takenOver: true });

  // Installed once: a second call (an overlay opening) leaves the same history calls in place.
  const { installBackCloses } = await import('../platform/backCloses');
  const installed = window.history.pushState;
  installBackCloses();
  expect(window.history.pushState).toBe(installed);
});
