/*
 * Runs the car manager screen against a local server that records every request, so the tests can
 * check what was sent as well as what is drawn. The list and the activation result live in module
 * variables which the responder reads when a request arrives; a test changes them to alter the
 * next answer. Setup before each test puts the default data and responder back, and tests needing
 * a failure or a delay swap the responder for their own. Counting list requests is how the tests
 * tell a reload from no reload.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import { EventBus } from '../../common/EventBus';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { driveNetInfo, reportNetwork } from '../../platform/__fakes__/netInfoDriver';
import { Request } from '../../services/Request';
import { RecordingServer } from '../../services/testing/recordingServer';
import CarManager from '../CarManager';

// babel-jest hoists these mock calls above the imports, so the screen already gets the replaced
// modules when it is loaded.
jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));
// Keeps the real library except for useNavigation, which throws outside a navigation container,
// and the screen is rendered here without one.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

// Runs at module load, before any render, so that reportNetwork can drive the connection state in
// the tests below.
driveNetInfo();

const server = new RecordingServer();
const bus = EventBus.instance();
/**
 * Plays the part of the server's table: an accepted activation rewrites it, and the next list
 * request returns the result.
 */
let cars: Record<string, unknown>[] = [];
let activation: { code: number; msg: string } = { code: 0, msg: '设置成功' };
let homeRefreshes = 0;

beforeAll(async () => {
  setDebugEnabled(false);
  Request.instance().setBaseUrl(await server.start());
  // Stored before any screen opens; the first test expects this value back in the token header of
  // the request.
  await secureStore.setItem('token', 'tok-mgr');
});
afterAll(async () => {
  Toast.dismiss();
  bus.off('refreshHome');
  await server.stop();
});
beforeEach(() => {
  homeRefreshes = 0;
  // Registered again before each test but removed only at the end, so the counts of exactly 1
  // below depend on a new registration taking the place of the previous one.
  bus.on('refreshHome', () => {
    homeRefreshes += 1;
  });
  // Empties the array in place, so the server goes on recording into the same one and counts start
  // from zero.
  server.received.length = 0;
  cars = [
    { id: 1, numberPlate: '京A12345', type: '1', isActive: 1 },
    { id: 2, numberPlate: '粤BD12345', type: '2', isActive: 0 },
  ];
  activation = { code: 0, msg: '设置成功' };
  server.respond = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (req.url.startsWith('/app/car/list')) {
      res.end(JSON.stringify({ code: 0, msg: '', data: cars }));
    } else if (req.url === '/app/car/updateIsActive') {
      const p = new URLSearchParams(req.body);
      // Switching car 2 on sends id=2 and isActive=1, so car 1 becomes 0 and car 2 becomes 1.
      // Switching car 1 off sends isActive=0, which clears car 1 and leaves car 2 at its old
      // value. A refusal leaves the table untouched.
      if (activation.code === 0) {
        // The server keeps one active car per user.
        cars = cars.map((c) => ({
          ...c,
          isActive:
            p.get('isActive') === '1'
              ? Number(String(c.id) === p.get('id'))
              : String(c.id) === p.get('id')
                ? 0
                : c.isActive,
        }));
      }
      // A refusal also travels with HTTP status 200; only the code in the body tells it apart from
      // success.
      res.end(JSON.stringify({ ...activation, data: null }));
    } else {
      res.end(JSON.stringify({ code: 0, msg: '', data: {} }));
    }
  };
});

function open() {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };

  const view = render(
    <CarManager navigation={navigation as any} route={{ key: 'm', name: 'CarManager' } as any} />,
  );
  return { navigation, view };
}

const on = (plate: string): boolean =>
  screen.getByTestId(`car-switch-${plate}`).props.accessibilityState.checked;
/**
 * Counts requests that arrived, whether or not they were answered, so a list whose connection was
 * cut still adds one. The prefix match ignores any query string.
 */
const lists = (): number => server.received.filter((r) => r.url.startsWith('/app/car/list')).length;
/**
 * Waits 80 ms of real time inside act, so late responses and the renders they cause are in before
 * a test asserts that something did not happen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 80)));

it('shows a card per car in order with its type and the server state of its switch', async () => {
  open();
  await waitFor(() => expect(screen.getByTestId('car-card-粤BD12345')).toBeTruthy());
  expect(server.last.headers.token).toBe('tok-mgr');
  const order = screen.getAllByTestId(/^car-card-/).map((n) => n.props.testID);
  expect(order).toEqual(['car-card-京A12345', 'car-card-粤BD12345']);
  expect(screen.getByText('燃油车')).toBeTruthy();
  expect(screen.getByText('新能源车')).toBeTruthy();
  expect(on('京A12345')).toBe(true);
  expect(on('粤BD12345')).toBe(false);
});

it('no cars: only the add button', async () => {
  cars = [];
  open();
  await waitFor(() => expect(lists()).toBe(1));
  // The count reaches 1 when the request arrives, before its answer is drawn, so the empty list
  // needs this wait to be a real result.
  await settle();
  expect(screen.queryAllByTestId(/^car-card-/)).toHaveLength(0);
  expect(screen.getByText('添加车辆')).toBeTruthy();
});

it.each<[string, string, string, boolean, boolean]>([
  // name, plate tapped, wire isActive, first car on after, second car on after
  ['turning a car on sends 1 and reloads every switch', '粤BD12345', '1', false, true],
  ['turning a car off sends 0', '京A12345', '0', false, false],
])('%s', async (_name, plate, wire, first, second) => {
  open();
  await waitFor(() => expect(screen.getByTestId(`car-card-${plate}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`car-switch-${plate}`));
  // The first list request is the initial load, the second the reload that follows an accepted
  // activation.
  await waitFor(() => expect(lists()).toBe(2));
  await settle();
  const req = server.received.find((r) => r.url === '/app/car/updateIsActive')!;
  expect(req.method).toBe('POST');
  // Spreading the body into pairs checks field order and the absence of extra fields along with
  // the values.
  expect([...new URLSearchParams(req.body)]).toEqual([
    ['id', plate === '京A12345' ? '1' : '2'],
    ['isActive', wire],
  ]);
  expect(homeRefreshes).toBe(1);
  expect(Toast.current()).toMatchObject({ text: '设置成功' });
  expect(on('京A12345')).toBe(first);
  expect(on('粤BD12345')).toBe(second);
});

it('a refused activation leaves every switch, reloads nothing and shows the message', async () => {
  activation = { code: 1, msg: '车辆被其他账号认证' };
  open();
  await waitFor(() => expect(screen.getByTestId('car-card-粤BD12345')).toBeTruthy());
  fireEvent.press(screen.getByTestId('car-switch-粤BD12345'));
  // A refusal changes no switch, so the arrival of the request is the only thing to wait for.
  await waitFor(() => expect(server.received.some((r) => r.url === '/app/car/updateIsActive')).toBe(true));
  await settle();
  expect(Toast.current()).toMatchObject({ text: '车辆被其他账号认证' });
  expect(lists()).toBe(1);
  expect(homeRefreshes).toBe(0);
  expect(on('京A12345')).toBe(true);
  expect(on('粤BD12345')).toBe(false);
});

it('编辑 opens the form in edit mode tagged Home; the add button in add mode tagged CarManager', async () => {
  const { navigation } = open();
  await waitFor(() => expect(screen.getByTestId('car-edit-粤BD12345')).toBeTruthy());
  fireEvent.press(screen.getByTestId('car-edit-粤BD12345'));
  expect(navigation.push).toHaveBeenLastCalledWith('CarDetail', {
    detailType: 'edit',
    car: cars[1],
    origin: 'Home',
  });
  fireEvent.press(screen.getByTestId('car-manager-add'));
  expect(navigation.push).toHaveBeenLastCalledWith('CarDetail', {
    detailType: 'add',
    car: {},
    origin: 'CarManager',
  });
});

it('reloads on "refreshCarManager" while open and not after it closed', async () => {
  const { view } = open();
  await waitFor(() => expect(lists()).toBe(1));
  // The responder looks the variable up at request time, so the third car shows up only if the
  // event really triggers a new request.
  cars = [...cars, { id: 3, numberPlate: '沪C88888', type: '1', isActive: 0 }];
  act(() => bus.emit('refreshCarManager'));
  await waitFor(() => expect(screen.getByTestId('car-card-沪C88888')).toBeTruthy());
  expect(lists()).toBe(2);
  view.unmount();
  act(() => bus.emit('refreshCarManager'));
  await settle();
  expect(lists()).toBe(2);
});

it('a list that failed to load (no network) is asked again, quietly, when the network is back', async () => {
  const answer = server.respond;
  server.respond = (req, res) => {
    // Cutting the socket makes the request fail without any HTTP response, unlike a refusal, which
    // carries a code and a message.
    if (req.url.startsWith('/app/car/list')) res.socket?.destroy();
    else answer(req, res);
  };
  const { view } = open();
  await waitFor(() => expect(lists()).toBe(1));
  await settle();
  expect(screen.queryByTestId('car-card-京A12345')).toBeNull();
  server.respond = answer;
  // Going offline first makes the next report a change back to online.
  reportNetwork(false);
  reportNetwork(true);
  await waitFor(() => expect(screen.getByTestId('car-card-京A12345')).toBeTruthy());
  expect(lists()).toBe(2);
  // Quiet: the policy shows no connection toast for it, and nothing of the screen's own.
  Toast.dismiss();
  // This same refusal raises a toast when the reload comes from the bus event, as the next test
  // shows. Here the network's return starts the reload, so the toast must stay empty.
  server.json(200, { code: 1, msg: '服务繁忙', data: null });
  reportNetwork(false);
  reportNetwork(true);
  await waitFor(() => expect(lists()).toBe(3));
  await settle();
  expect(Toast.current()).toBeNull();
  view.unmount();
  // After unmounting, another loss and return must not add a fourth request.
  reportNetwork(false);
  reportNetwork(true);
  await settle();
  expect(lists()).toBe(3);
});

it('a refused list keeps the cards and shows the message', async () => {
  open();
  await waitFor(() => expect(screen.getByTestId('car-card-京A12345')).toBeTruthy());
  server.json(200, { code: 1, msg: '服务繁忙', data: null });
  act(() => bus.emit('refreshCarManager'));
  await waitFor(() => expect(Toast.current()).toMatchObject({ text: '服务繁忙' }));
  expect(screen.getByTestId('car-card-京A12345')).toBeTruthy();
});

// The lock has to span both steps: the first row holds the activation's answer, the second holds
// the answer to the list request that follows it.
it.each([
  ['the activation', '/app/car/updateIsActive'],
  ['the reload after it', '/app/car/list'],
])('a second tap while %s is out does nothing; the car tapped ends active', async (_name, heldPath) => {
  open();
  await waitFor(() => expect(screen.getByTestId('car-card-粤BD12345')).toBeTruthy());
  const answer = server.respond;
  const held: (() => void)[] = [];
  // A held request is already recorded, but its answer waits in a closure. The first list load was
  // answered before this swap, so in the second row only the reload is caught.
  server.respond = (req, res) => {
    if (req.url.startsWith(heldPath)) held.push(() => answer(req, res));
    else answer(req, res);
  };
  fireEvent.press(screen.getByTestId('car-switch-粤BD12345'));
  await waitFor(() => expect(held).toHaveLength(1));
  // The second tap of a double tap, 60 ms after the first.
  fireEvent.press(screen.getByTestId('car-switch-粤BD12345'));
  await settle();
  // Normal answering returns before the release, so requests that follow from a held answer are
  // not held in turn.
  server.respond = answer;
  held.forEach((release) => release());
  await waitFor(() => expect(on('粤BD12345')).toBe(true));
  await settle();
  const activations = server.received.filter((r) => r.url === '/app/car/updateIsActive');
  // A second tap that got through would add another entry here, and could switch the car off
  // again.
  expect(activations.map((r) => new URLSearchParams(r.body).get('isActive'))).toEqual(['1']);
  expect(on('京A12345')).toBe(false);
  expect(on('粤BD12345')).toBe(true);
  expect(homeRefreshes).toBe(1);
});
