/*
 * Drives the rendered car form against a local HTTP server, so a test can check both the screen
 * and the request that was really sent. `open` renders the page with a hand-made navigation
 * object; `typePlate`, `pickBrand` and `pickColor` fill the form through its controls, and `save`
 * taps and waits. Two bus handlers and the mocked `goBack` write into one shared `log`, which
 * makes the order of popping and refresh events testable. The server, the `Request` client and the
 * bus outlive single tests, so `beforeEach` resets the log, the toast, the recorded requests and
 * the default answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { type Channel, sendOnChannel } from '../../common/channel';
import { setDebugEnabled } from '../../common/debug';
import { EventBus } from '../../common/EventBus';
import type { JsonRecord } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Request } from '../../services/Request';
import { closedPortUrl, type Received, RecordingServer } from '../../services/testing/recordingServer';
import CarDetail, { INCOMPLETE_TOAST, PLATE_TOAST } from '../CarDetail';

jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));
// The page is rendered without a navigation container, where the real `useNavigation` would throw.
// This `goBack` is a separate mock that writes nothing to `log`; the pops asserted below come from
// the object built in `open`.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

const server = new RecordingServer();
const bus = EventBus.instance();
/**
 * Replaced by a new array before each test. The handlers read the variable when they run, so they
 * push into the current array and not into one from an earlier test.
 */
let log: string[] = [];

// The server has to be listening before its address is known, hence the await inside `setBaseUrl`.
// The stored token comes back in the tests as the `token` request header.
beforeAll(async () => {
  setDebugEnabled(false);
  Request.instance().setBaseUrl(await server.start());
  await secureStore.setItem('token', 'tok-cars');
});
afterAll(async () => {
  Toast.dismiss();
  bus.off('refreshCarManager');
  bus.off('refreshHome');
  await server.stop();
});
beforeEach(() => {
  log = [];
  // Registered again before each test with no `off` in between. The logs expected below list an
  // event once, which relies on a repeated `on` replacing the handler for that name.
  bus.on('refreshCarManager', () => log.push('refreshCarManager'));
  bus.on('refreshHome', () => log.push('refreshHome'));
  Toast.dismiss();
  // Emptied in place, because the array belongs to the server, which goes on recording into it.
  server.received.length = 0;
  server.json(200, { code: 0, msg: '操作成功', data: {} });
});

type Opened = { push: jest.Mock; goBack: jest.Mock };

/**
 * Renders the form as the navigator would, with the route params given directly. `goBack` logs
 * 'pop' instead of leaving, so the page stays mounted and can still be queried after a successful
 * save.
 */
function open(detailType: 'add' | 'edit', origin: 'Home' | 'CarManager', car: JsonRecord = {}): Opened {
  const navigation = {
    push: jest.fn(),
    goBack: jest.fn(() => log.push('pop')),
    canGoBack: () => true,
  };
  render(
    <CarDetail
      navigation={navigation as any}
      route={{ key: 'd', name: 'CarDetail', params: { detailType, car, origin } } as any}
    />,
  );
  return navigation;
}

type Node = string | { children: Node[] };
/**
 * Joins the strings of a rendered subtree depth first. A plate box holding '京' gives '京', and a
 * box without text gives ''.
 */
const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const text = (id: string): string => textOf(screen.getByTestId(id) as unknown as Node);
/**
 * The pattern allows a single digit after the prefix and the matches come in screen order, so
 * index 7 is the eighth box. With no box at all `getAllByTestId` throws instead of returning an
 * empty list.
 */
const boxes = (): string[] =>
  screen.getAllByTestId(/^plate-box-\d$/).map((n) => textOf(n as unknown as Node));
const checkedOf = (id: string): boolean => screen.getByTestId(id).props.accessibilityState.checked;

/** Types a plate through the plate keyboard; "取消" hands it back when it did not close itself. */
function typePlate(plate: string): void {
  fireEvent.press(screen.getByTestId('plate-field'));
  // The keyboard must offer the right key at each step: `getByTestId` throws at the first
  // character whose key is not on screen.
  for (const ch of plate) fireEvent.press(screen.getByTestId(`plate-key-${ch}`));
  if (screen.queryByTestId('plate-keyboard-cancel'))
    fireEvent.press(screen.getByTestId('plate-keyboard-cancel'));
}

/**
 * The brand page is not rendered. The form passes a channel in the params of its push, and this
 * helper answers on it as the brand page would; taking the last push keeps it correct when a test
 * pushes more than once.
 */
function pickBrand(nav: Opened, name: string): void {
  fireEvent.press(screen.getByTestId('car-brand'));
  const [route, params] = nav.push.mock.calls.at(-1) as [string, { channel: Channel<string> }];
  expect(route).toBe('VehicleBrands');
  act(() => sendOnChannel(params.channel, name));
}

/**
 * Marks the cell at `index` and confirms with 是, since marking alone leaves the form unchanged.
 * The tests use 0 for 白色, 2 for 银灰色, 4 for 红色 and 11 for 其他.
 */
function pickColor(index: number): void {
  fireEvent.press(screen.getByTestId('car-color'));
  fireEvent.press(screen.getByTestId(`car-color-${index}`));
  fireEvent.press(screen.getByTestId('car-color-yes'));
}

/**
 * Decodes the form body into a list and not an object, so that the field order and a repeated
 * field would both show in a comparison.
 */
const pairs = (r: Received): [string, string][] => [...new URLSearchParams(r.body)];

async function save(): Promise<void> {
  fireEvent.press(screen.getByTestId('car-detail-save'));
  // Waits in real time for the round trip to the local server. The wait also matters where nothing
  // should be sent: without it, an empty `received` could just mean the request had not arrived
  // yet.
  await act(async () => new Promise((r) => setTimeout(r, 80)));
}

describe('add mode', () => {
  it('starts with 燃油车, 蓝牌, the switch on, 请选择 twice and 7 empty boxes', () => {
    open('add', 'Home');
    expect(checkedOf('car-type-fuel')).toBe(true);
    expect(checkedOf('car-type-new-energy')).toBe(false);
    expect(checkedOf('plate-color-蓝色')).toBe(true);
    expect(screen.getByTestId('car-active-switch').props.accessibilityState.checked).toBe(true);
    expect(text('car-brand-value')).toBe('请选择');
    expect(text('car-color-value')).toBe('请选择');
    expect(boxes()).toEqual(['', '', '', '', '', '', '']);
    expect(screen.queryByTestId('car-detail-delete')).toBeNull();
  });

  // The hidden eighth character stays in the form's state. 京AD12345 shows seven boxes as a fuel
  // car, and the final 5 is back once 新能源车 is chosen again.
  it('新能源车 shows an eighth box; 燃油车 hides it without shortening the plate', () => {
    open('add', 'Home');
    fireEvent.press(screen.getByTestId('car-type-new-energy'));
    typePlate('京AD12345');
    expect(boxes()).toEqual(['京', 'A', 'D', '1', '2', '3', '4', '5']);
    fireEvent.press(screen.getByTestId('car-type-fuel'));
    expect(boxes()).toHaveLength(7);
    fireEvent.press(screen.getByTestId('car-type-new-energy'));
    expect(boxes()[7]).toBe('5');
  });

  // Columns are the case name, plate, brand, colour index and expected toast; null leaves a field
  // unfilled. The first row breaks two rules at once, with six characters and no brand, and so
  // fixes the order: the plate is checked before completeness.
  it.each<[string, string, string | null, number | null, string]>([
    ['a bad plate and no brand: only the plate message', '京A1234', null, null, PLATE_TOAST],
    ['a good plate without brand', '京A12345', null, 4, INCOMPLETE_TOAST],
    ['a good plate and brand without colour', '京A12345', '宝马', null, INCOMPLETE_TOAST],
    ['I in the last five places', '京AI2345', '宝马', 4, PLATE_TOAST],
  ])('%s', async (_name, plate, brand, color, toast) => {
    const nav = open('add', 'Home');
    if (plate.length > 7) fireEvent.press(screen.getByTestId('car-type-new-energy'));
    typePlate(plate);
    if (brand) pickBrand(nav, brand);
    // Compared with null because 0 is a valid colour index that a truthiness test would skip.
    if (color !== null) pickColor(color);
    await save();
    expect(Toast.current()).toMatchObject({ text: toast });
    expect(server.received).toHaveLength(0);
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // The origin decides which lists are refreshed after adding: a form opened from Home emits one
  // event, one opened from CarManager emits both. In both cases the pop comes first.
  it.each<['Home' | 'CarManager', string[]]>([
    ['Home', ['pop', 'refreshHome']],
    ['CarManager', ['pop', 'refreshCarManager', 'refreshHome']],
  ])('from %s sends the body in order and emits %j after popping', async (origin, events) => {
    server.json(200, { code: 0, msg: '添加成功', data: {} });
    const nav = open('add', origin);
    fireEvent.press(screen.getByTestId('car-type-new-energy'));
    typePlate('粤BD12345');
    fireEvent.press(screen.getByTestId('plate-color-绿色'));
    pickBrand(nav, '比亚迪');
    pickColor(11);
    expect(text('car-brand-value')).toBe('比亚迪');
    expect(text('car-color-value')).toBe('其他');
    await save();
    expect(server.received).toHaveLength(1);
    const req = server.last;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/app/car/add');
    expect(req.headers.token).toBe('tok-cars');
    // Field order is part of the check. Everything travels as text: '2' is the new-energy type
    // picked above, and '1' is the switch left on.
    expect(pairs(req)).toEqual([
      ['numberPlate', '粤BD12345'],
      ['brand', '比亚迪'],
      ['color', '其他'],
      ['plateColor', '绿色'],
      ['type', '2'],
      ['isActive', '1'],
    ]);
    expect(log).toEqual(events);
    expect(Toast.current()).toMatchObject({ text: '添加成功' });
  });

  it('a fuel car with the switch off sends type 1 and isActive 0', async () => {
    const nav = open('add', 'Home');
    typePlate('京A12345');
    pickBrand(nav, '宝马');
    pickColor(0);
    fireEvent.press(screen.getByTestId('car-active-switch'));
    expect(screen.getByTestId('car-active-switch').props.accessibilityState.checked).toBe(false);
    await save();
    // The plate colour was never touched, so the default 蓝色 is sent. Colour index 0 gives 白色,
    // which shows that the first cell counts as a choice.
    expect(pairs(server.last)).toEqual([
      ['numberPlate', '京A12345'],
      ['brand', '宝马'],
      ['color', '白色'],
      ['plateColor', '蓝色'],
      ['type', '1'],
      ['isActive', '0'],
    ]);
  });

  it('a second tap on 保存 while the request runs sends nothing more', async () => {
    const nav = open('add', 'Home');
    typePlate('京A12345');
    pickBrand(nav, '宝马');
    pickColor(4);
    fireEvent.press(screen.getByTestId('car-detail-save'));
    // Both taps run before the event loop can deliver an answer, so the first request is surely
    // still open here. The longer wait below gives a wrongly sent second request time to be
    // recorded.
    fireEvent.press(screen.getByTestId('car-detail-save'));
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    expect(server.received).toHaveLength(1);
    expect(log).toEqual(['pop', 'refreshHome']);
  });

  it('a refusal keeps the form open with its values and emits nothing', async () => {
    // The HTTP status is still 200; the refusal lies in the non-zero `code` of the body, and `msg`
    // is what the toast must show.
    server.json(200, { code: 1, msg: '该车辆已添加', data: null });
    const nav = open('add', 'CarManager');
    typePlate('京A12345');
    pickBrand(nav, '宝马');
    pickColor(4);
    await save();
    expect(server.received).toHaveLength(1);
    expect(Toast.current()).toMatchObject({ text: '该车辆已添加' });
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(boxes().join('')).toBe('京A12345');
    expect(text('car-color-value')).toBe('红色');
  });

  it('a request that fails without an answer ends quietly', async () => {
    const client = Request.instance();
    // Nothing listens on this port, so the connection fails and there is no answer with a `code`
    // or `msg` to act on.
    client.setBaseUrl(await closedPortUrl());
    try {
      const nav = open('add', 'Home');
      typePlate('京A12345');
      pickBrand(nav, '宝马');
      pickColor(4);
      fireEvent.press(screen.getByTestId('car-detail-save'));
      await act(async () => new Promise((r) => setTimeout(r, 400)));
      expect(nav.goBack).not.toHaveBeenCalled();
      expect(log).toEqual([]);
      expect(screen.getByTestId('page-CarDetail')).toBeTruthy();
    } finally {
      // The client is shared by the whole file. Without this reset, one failed expectation above
      // would send the requests of later tests to the closed port.
      client.setBaseUrl(server.baseUrl);
    }
  });
});

/**
 * A record as the server might hold it, spread and overridden by the tests below. 玫瑰金 is not a
 * colour the dialog offers, so a save with this record unchanged is refused as incomplete.
 */
const editCar = {
  id: 42,
  numberPlate: '京AD12345',
  brand: '宝马',
  color: '玫瑰金',
  plateColor: '',
  type: '2',
  isActive: 0,
};

describe('edit mode', () => {
  it('fills the form from the record; an unknown colour must be chosen again; the body ends with id', async () => {
    server.json(200, { code: 0, msg: '修改成功', data: {} });
    const nav = open('edit', 'Home', editCar);
    expect(checkedOf('car-type-new-energy')).toBe(true);
    expect(boxes()).toEqual(['京', 'A', 'D', '1', '2', '3', '4', '5']);
    expect(checkedOf('plate-color-蓝色')).toBe(true);
    expect(text('car-brand-value')).toBe('宝马');
    expect(text('car-color-value')).toBe('请选择');
    expect(screen.getByTestId('car-active-switch').props.accessibilityState.checked).toBe(false);
    await save();
    expect(Toast.current()).toMatchObject({ text: INCOMPLETE_TOAST });
    expect(server.received).toHaveLength(0);

    pickColor(2);
    await save();
    expect(server.last.url).toBe('/app/car/edit');
    expect(pairs(server.last)).toEqual([
      ['numberPlate', '京AD12345'],
      ['brand', '宝马'],
      ['color', '银灰色'],
      ['plateColor', '蓝色'],
      ['type', '2'],
      ['isActive', '0'],
      ['id', '42'],
    ]);
    // An edit refreshes the car manager even when opened from Home, and does not emit
    // `refreshHome`, unlike an add from the same origin.
    expect(log).toEqual(['pop', 'refreshCarManager']);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // Loading tidies the plate before cutting it. '京a 12345x9' becomes 京A12345X9 with the space
  // dropped and letters raised, and type '1' keeps seven characters: 京A12345. The colour 白色
  // matches none of the four options but is sent back unchanged.
  it('caps a loaded plate at its type and keeps an unknown plate colour unselected but sent', async () => {
    open('edit', 'Home', {
      ...editCar,
      type: '1',
      numberPlate: '京a 12345x9',
      plateColor: '白色',
      color: '黑色',
    });
    expect(boxes()).toEqual(['京', 'A', '1', '2', '3', '4', '5']);
    for (const v of ['蓝色', '黄色', '黑色', '绿色']) expect(checkedOf(`plate-color-${v}`)).toBe(false);
    await save();
    expect(pairs(server.last)).toEqual([
      ['numberPlate', '京A12345'],
      ['brand', '宝马'],
      ['color', '黑色'],
      ['plateColor', '白色'],
      ['type', '1'],
      ['isActive', '0'],
      ['id', '42'],
    ]);
  });

  it('deletes after the dialog: body, events, then pop; 看看再说 sends nothing', async () => {
    server.json(200, { code: 0, msg: '删除成功', data: null });
    const nav = open('edit', 'Home', editCar);
    fireEvent.press(screen.getByTestId('car-detail-delete'));
    expect(screen.getByText('删除车辆会导致停车后无法收到订单')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-car-cancel'));
    expect(screen.queryByText('是否确认删除车辆')).toBeNull();
    expect(server.received).toHaveLength(0);

    fireEvent.press(screen.getByTestId('car-detail-delete'));
    fireEvent.press(screen.getByTestId('delete-car-confirm'));
    // Deleting reverses the order used by saving: the events go out first and the pop comes last,
    // so waiting for `goBack` means the whole sequence has run. The body carries just the plate,
    // without the id.
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(server.last.url).toBe('/app/car/del');
    expect(server.last.headers.token).toBe('tok-cars');
    expect(pairs(server.last)).toEqual([['numberPlate', '京AD12345']]);
    expect(log).toEqual(['refreshCarManager', 'refreshHome', 'pop']);
    expect(Toast.current()).toMatchObject({ text: '删除成功' });
  });

  it('a delete confirmed while a save is out sends nothing: add, edit and delete run one at a time', async () => {
    server.json(200, { code: 0, msg: '修改成功', data: {} });
    // 红色 replaces the unknown colour, because otherwise the save would stop at the incomplete
    // toast and no request would be open when the delete is confirmed.
    const nav = open('edit', 'Home', { ...editCar, color: '红色' });
    fireEvent.press(screen.getByTestId('car-detail-delete'));
    fireEvent.press(screen.getByTestId('car-detail-save'));
    fireEvent.press(screen.getByTestId('delete-car-confirm'));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    await act(async () => new Promise((r) => setTimeout(r, 80)));
    expect(server.received.map((r) => r.url)).toEqual(['/app/car/edit']);
    expect(log).toEqual(['pop', 'refreshCarManager']);
  });

  it('a delete that fails without an answer stays open and emits nothing', async () => {
    const client = Request.instance();
    client.setBaseUrl(await closedPortUrl());
    try {
      const nav = open('edit', 'Home', editCar);
      fireEvent.press(screen.getByTestId('car-detail-delete'));
      fireEvent.press(screen.getByTestId('delete-car-confirm'));
      await act(async () => new Promise((r) => setTimeout(r, 400)));
      expect(nav.goBack).not.toHaveBeenCalled();
      expect(log).toEqual([]);
      expect(screen.getByTestId('page-CarDetail')).toBeTruthy();
    } finally {
      client.setBaseUrl(server.baseUrl);
    }
  });

  it('a refused delete stays open and emits nothing', async () => {
    server.json(200, { code: 1, msg: '车辆有未完成的订单，无法删除', data: null });
    const nav = open('edit', 'Home', editCar);
    fireEvent.press(screen.getByTestId('car-detail-delete'));
    fireEvent.press(screen.getByTestId('delete-car-confirm'));
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The wait above ends when the request reaches the server, which is before the page has
    // handled the answer. This pause lets the toast appear and would expose a wrong pop or event.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(Toast.current()).toMatchObject({ text: '车辆有未完成的订单，无法删除' });
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });
});

// The last seven characters, 京A12345, form a valid plate on their own, so a pattern without a
// start anchor would accept all eight. The valid colour makes sure that the plate is the sole
// reason for refusal.
it('an 8-character record with a province before a valid plate is refused (the check is anchored at the start)', async () => {
  const nav = open('edit', 'Home', { ...editCar, numberPlate: '京京A12345', color: '红色' });
  expect(boxes().join('')).toBe('京京A12345');
  await save();
  expect(Toast.current()).toMatchObject({ text: PLATE_TOAST });
  expect(server.received).toHaveLength(0);
  expect(nav.goBack).not.toHaveBeenCalled();
});

describe('colour dialog', () => {
  const cellMarked = (i: number): boolean =>
    screen.getByTestId(`car-color-${i}`).props.accessibilityState.checked;
  const cellFill = (i: number): unknown =>
    (StyleSheet.flatten(screen.getByTestId(`car-color-${i}`).props.style) as Record<string, unknown>)
      .backgroundColor;

  // The marked cell and the form's colour are separate states. 白色 is not marked on first opening;
  // cell 4 stays marked through 否 and a tap outside, while the form keeps 白色 until 是 turns it into
  // 红色.
  it('first opens unmarked, keeps the marked cell after 否, and 是 takes it', () => {
    open('edit', 'Home', { ...editCar, color: '白色' });
    expect(text('car-color-value')).toBe('白色');
    fireEvent.press(screen.getByTestId('car-color'));
    expect(screen.getByText('请选择车身颜色')).toBeTruthy();
    expect(Array.from({ length: 12 }, (_, i) => cellMarked(i))).toEqual(Array(12).fill(false));
    fireEvent.press(screen.getByTestId('car-color-4'));
    expect(cellMarked(4)).toBe(true);
    expect(cellFill(4)).toBe('#E8F3FF');
    expect(text('car-color-value')).toBe('白色');
    fireEvent.press(screen.getByTestId('car-color-no'));
    expect(screen.queryByText('请选择车身颜色')).toBeNull();
    fireEvent.press(screen.getByTestId('car-color'));
    expect(cellMarked(4)).toBe(true);
    expect(text('car-color-value')).toBe('白色');
    // A tap outside closes and changes nothing.
    fireEvent.press(screen.getByTestId('car-color-barrier'));
    expect(text('car-color-value')).toBe('白色');
    fireEvent.press(screen.getByTestId('car-color'));
    fireEvent.press(screen.getByTestId('car-color-yes'));
    expect(text('car-color-value')).toBe('红色');
  });

  // Confirming takes the mark even when there is none, so the loaded 白色 is lost and the field
  // falls back to 请选择.
  it('是 with nothing marked sets no colour', () => {
    open('edit', 'Home', { ...editCar, color: '白色' });
    fireEvent.press(screen.getByTestId('car-color'));
    fireEvent.press(screen.getByTestId('car-color-yes'));
    expect(text('car-color-value')).toBe('请选择');
  });
});
