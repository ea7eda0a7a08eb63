/*
 * Feeds made-up network states through the fake NetInfo driver and checks what comes out at three
 * levels: the plain `network` object, the hooks and the offline line built on it, and the reload
 * of screens in a real navigation stack. All tests share the one `network` object, so every test
 * has to begin online. A reload is owed only after a loss followed by a return, and only the
 * screen on top pays it at once. A screen beneath pays its own when it is on top again and the
 * network is there.
 */
import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import OfflineLine from '../../widgets/OfflineLine';
import { network } from '../network';
import { useOnline, useReconnect } from '../useNetwork';
import { driveNetInfo, reportNetwork } from '../__fakes__/netInfoDriver';

setDebugEnabled(false);
driveNetInfo();

// The expected changes below count from online: a test that ended offline would otherwise make the
// next `reportNetwork(false)` no change at all.
afterEach(() => reportNetwork(true));

describe('the network as NetInfo tells it', () => {
  // Each row holds its name, the [connected, reachable] pairs reported in order, and the values a
  // listener must hear. In the second row the repeated [false, false] and the closing [true, null]
  // change nothing, so four reports give only [false, true].
  it.each<[string, [boolean | null, boolean | null][], boolean[]]>([
    [
      'lost and back',
      [
        [false, false],
        [true, true],
      ],
      [false, true],
    ],
    [
      'the same state told twice is one change',
      [
        [false, false],
        [false, false],
        [true, true],
        [true, null],
      ],
      [false, true],
    ],
    // Whether the internet answers is often asked of a server out of reach: it does not count.
    ['connected while the internet check fails', [[true, false]], []],
    ['not known yet', [[null, null]], []],
  ])('%s', (_name, states, changes) => {
    const seen: boolean[] = [];
    const stop = network.onChange((online) => seen.push(online));
    for (const [connected, reachable] of states) reportNetwork(connected, reachable);
    stop();
    expect(seen).toEqual(changes);
    // Holds for every row, also for [null, null]: a state not known yet counts as online.
    expect(network.isOnline()).toBe(true);
  });

  it('NetInfo never asks a reachability server of its own', () => {
    // The second pair of parentheses ends the subscription at once; having subscribed is enough
    // for the settings to have been given.
    network.onChange(() => undefined)();
    const settings = (NetInfo.configure as jest.Mock).mock.calls.map((c) => c[0] as NetInfoConfiguration);
    expect(settings).toHaveLength(1);
    expect(settings[0].reachabilityShouldRun()).toBe(false);
  });

  it('a listener that has ended hears nothing more', () => {
    const seen: boolean[] = [];
    network.onChange((online) => seen.push(online))();
    reportNetwork(false);
    expect(seen).toEqual([]);
    // The state itself still follows the report, though this listener is gone.
    expect(network.isOnline()).toBe(false);
  });
});

describe('the offline line', () => {
  it('shows while the device has no network and goes when it is back', () => {
    render(<OfflineLine />);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    reportNetwork(false);
    expect(screen.getByTestId('offline-line')).toHaveTextContent('网络不可用，请检查网络设置');
    reportNetwork(true);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('a screen drawn while offline shows it at once', () => {
    function Probe(): React.JSX.Element {
      return <Text testID="probe">{useOnline() ? 'online' : 'offline'}</Text>;
    }
    // Reported before the render, so no change arrives afterwards: the text can only come from the
    // state read on the first draw.
    reportNetwork(false);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('offline');
  });
});

describe('back online, the screen on top reloads', () => {
  type Params = { Under: undefined; Over: undefined };
  const Stack = createNativeStackNavigator<Params>();
  const reloads: string[] = [];

  // Makes a component that hands `reload` to `useReconnect`. It is called once per screen, outside
  // any render, because a component created anew on each draw would be mounted anew and lose what
  // its hook remembers.
  function screenOf(name: string, reload: () => unknown = () => reloads.push(name)) {
    return function Screen(): React.JSX.Element {
      useReconnect(reload);
      return <Text>{name}</Text>;
    };
  }
  const Under = screenOf('under');
  const Over = screenOf('over');

  async function openStack() {
    const nav = createNavigationContainerRef<Params>();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Under" component={Under} />
          <Stack.Screen name="Over" component={Over} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets the navigator's pending effects and promises settle, so the first screen is on top
    // before the network moves.
    await act(async () => undefined);
    return nav;
  }

  // One loss and one return are reported back to back, and only then is React given time to
  // settle. It stands for exactly one owed reload per mounted screen.
  async function blip(): Promise<void> {
    reportNetwork(false);
    reportNetwork(true);
    await act(async () => undefined);
  }

  beforeEach(() => {
    // Emptied in place, since the screens' reload functions push into this same array.
    reloads.length = 0;
  });

  it('once per return of the network, only the screen on top', async () => {
    const nav = await openStack();
    await blip();
    expect(reloads).toEqual(['under']);

    // A screen pushed over it (the sign-in screen, say) is the one that reloads.
    act(() => nav.dispatch(StackActions.push('Over')));
    await act(async () => undefined);
    reloads.length = 0;
    await blip();
    expect(reloads).toEqual(['over']);

    act(() => nav.goBack());
    await act(async () => undefined);
    reloads.length = 0;
    // No reload without a loss first, nor on going offline.
    reportNetwork(true);
    // The report before this one repeats "online" and owes nothing. This loss does count, and the
    // return reported further down turns it into the single 'under'.
    reportNetwork(false);
    await act(async () => undefined);
    expect(reloads).toEqual([]);
    reportNetwork(true);
    await act(async () => undefined);
    expect(reloads).toEqual(['under']);
  });

  it('a screen that was under another when the network came back reloads once it is on top again', async () => {
    const nav = await openStack();
    act(() => nav.dispatch(StackActions.push('Over')));
    await act(async () => undefined);
    reloads.length = 0;
    // `Under` stays mounted beneath `Over`, so it notices this return too but holds its reload
    // back until `goBack` uncovers it.
    await blip();
    expect(reloads).toEqual(['over']);
    act(() => nav.goBack());
    await act(async () => undefined);
    expect(reloads).toEqual(['over', 'under']);

    // Once: on top again later, without a loss meanwhile, it stays still.
    act(() => nav.dispatch(StackActions.push('Over')));
    await act(async () => undefined);
    act(() => nav.goBack());
    await act(async () => undefined);
    expect(reloads).toEqual(['over', 'under']);

    // Back on top while the network is gone again: nothing until the network is back.
    act(() => nav.dispatch(StackActions.push('Over')));
    await act(async () => undefined);
    await blip();
    // `Under` already owes a reload from the blip before. Uncovered while offline it must wait,
    // and the two losses together give one 'under', not two.
    reportNetwork(false);
    act(() => nav.goBack());
    await act(async () => undefined);
    expect(reloads).toEqual(['over', 'under', 'over']);
    reportNetwork(true);
    await act(async () => undefined);
    expect(reloads).toEqual(['over', 'under', 'over', 'under']);
  });

  it('a reload that fails stays quiet, and a screen that is gone reloads nothing', async () => {
    const failing = jest.fn(async () => {
      throw new Error('Connection failed');
    });
    const Failing = screenOf('failing', failing);
    // Drawn without a navigation container, so `useReconnect` must also work outside a navigator
    // and treat such a screen as being on top.
    const view = render(<Failing />);
    await blip();
    expect(failing).toHaveBeenCalledTimes(1);
    view.unmount();
    await blip();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
