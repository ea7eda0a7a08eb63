/*
 * Drives the orders screen through its test ids, with navigation, the app lifecycle, the car fetch
 * and the Api constructor replaced by mocks. A list request is normally answered from the shared
 * lists variable, which a test fills before the load that should see it. Most tests call open,
 * press something, call settle so the promise chains finish, then check the requested types, the
 * toast, the dialogs or the navigation calls. The shared mocks and the toast outlive a single
 * test, so beforeEach puts them back to a known state.
 */
import Icon from '../../widgets/Icon';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Api } from '../../services/Api';
import { takeCar } from '../../utils/common_method';
import TopAppBar from '../../widgets/TopAppBar';
import Order, { OrderType } from '../Order';

setDebugEnabled(false);

/**
 * The mock prefix is needed: jest hoists jest.mock above the imports and lets a factory refer only
 * to outside variables named this way. The factories touch them inside functions called later,
 * when the constants have been initialised.
 */
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => false),
};
/** Whether the orders tab is on screen (no screen pushed over it). */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useIsFocused: () => mockFocused,
}));

/**
 * Holds the resume listeners now subscribed. Calling them imitates a return to the foreground, and
 * the length shows whether the screen has unsubscribed.
 */
const mockResume: (() => void)[] = [];
const mockForeground: { now: boolean; listeners: ((f: boolean) => void)[] } = { now: true, listeners: [] };
jest.mock('../../platform/lifecycle', () => ({
  lifecycle: {
    onResume: (listener: () => void) => {
      mockResume.push(listener);
      return () => mockResume.splice(mockResume.indexOf(listener), 1);
    },
    isForeground: () => mockForeground.now,
    onForegroundChange: (listener: (f: boolean) => void) => {
      mockForeground.listeners.push(listener);
      return () => mockForeground.listeners.splice(mockForeground.listeners.indexOf(listener), 1);
    },
  },
}));

// The promise stays pending for good, so anything that waited for the fetch would never happen in
// these tests.
jest.mock('../../utils/common_method', () => ({ takeCar: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('../../services/Api', () => ({ Api: jest.fn() }));

const getOrderList = jest.fn();
const deleteOrder = jest.fn();
// A constructor that returns an object makes new yield that object, so code that creates an Api
// gets these two shared mocks.
(Api as unknown as jest.Mock).mockImplementation(() => ({ getOrderList, deleteOrder }));

/**
 * The envelope of a successful answer. Acceptance takes both HTTP status 200 and code 0; the
 * refusals below also arrive with status 200 and differ by their code.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: '操作成功', data } });

/**
 * The id follows the payment status, so unfinished(1) has the id U1. The extra fields are spread
 * last and win, even when their value is undefined, which is how a test removes parkingTime.
 */
const unfinished = (payStatus: number, extra: Record<string, unknown> = {}) => ({
  orderId: `U${payStatus}`,
  goodsName: '沪A12345',
  status: 1,
  payStatus,
  createTime: '2024-05-01 10:20:30',
  parkName: '栗舟一号停车场',
  parkingTime: 75,
  payAmt: 12.5,
  ...extra,
});

/**
 * The 1500 minutes are 1440 + 60, one day and one hour, which the card must show as 1天1小时0分钟.
 */
const completed = {
  orderId: 'C1',
  goodsName: '沪B67890',
  createTime: '2024-04-01 08:00:00',
  parkName: '栗舟二号停车场',
  parkingTime: 1500,
  payAmt: 36,
};

/**
 * Server-side orders by requested type: 0 for the unfinished list, 1 for the completed one.
 */
let lists: Record<number, unknown[]>;

/**
 * Reads the type from the second argument of each list request, in call order, leaving out
 * requests made before the last mockClear.
 */
function typesRequested(): number[] {
  return getOrderList.mock.calls.map((c) => (c[1] as { type: number }).type);
}

/**
 * Lets pending promise chains advance by six microtask turns inside act, so the state updates they
 * cause are rendered before the next check. It doesn't wait for timers, and a longer chain would
 * need more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * Passes the completed type on purpose, as the first test expects the unfinished list to open
 * regardless.
 */
async function open(): Promise<void> {
  render(<Order type={OrderType.completed} />);
  await settle();
}

/**
 * A loading toast counts as no toast, so a check sees only message text.
 */
function toastText(): string | undefined {
  const t = Toast.current();
  return t && t.kind !== 'loading' ? t.text : undefined;
}

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, which is why canGoBack and getOrderList are
  // set again below.
  jest.clearAllMocks();
  mockNav.canGoBack.mockReturnValue(false);
  mockResume.length = 0;
  mockFocused = true;
  mockForeground.now = true;
  mockForeground.listeners.length = 0;
  Toast.dismiss();
  // Must be stored before a render, because the requests are expected to carry this token.
  await secureStore.setItem('token', 'tok');
  lists = { 0: [], 1: [] };
  // The lookup happens when the request is made, so changing lists between two loads changes what
  // the second one returns.
  getOrderList.mockImplementation(async (_token: string, q: { type: number }) => ok(lists[q.type]));
});

afterEach(() => Toast.dismiss());

describe('Order lists', () => {
  it('opens on the unfinished list whatever it is given and loads it once', async () => {
    lists[0] = [unfinished(0)];
    await open();
    expect(typesRequested()).toEqual([0]);
    expect(getOrderList.mock.calls[0][0]).toBe('tok');
    expect(screen.getByTestId('orders-tab-unfinished').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('沪A12345')).toBeTruthy();
  });

  it('shows the empty state and 暂无订单 on both tabs for a user without orders', async () => {
    await open();
    expect(screen.getByTestId('orders-empty')).toBeTruthy();
    expect(screen.getByText('暂无订单')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  it('keeps each list blank until its answer: no 暂无订单 before an existing order, nor before an empty answer', async () => {
    // Collects the resolver of each request in order: index 0 answers the opening load, index 1
    // the load started by the tab press.
    const answers: ((v: unknown) => void)[] = [];
    getOrderList.mockImplementation(() => new Promise((r) => answers.push(r)));
    await open();
    expect(screen.getByTestId('orders-tab-unfinished')).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();
    await act(async () => answers[0](ok([unfinished(0)])));
    await settle();
    expect(screen.getByText('沪A12345')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    expect(screen.queryByText('暂无订单')).toBeNull();
    // The unfinished order must not show under the other tab while that tab's own answer is
    // pending.
    expect(screen.queryByText('沪A12345')).toBeNull();
    await act(async () => answers[1](ok([])));
    await settle();
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  it('reloads a list at every tab tap, the selected one included', async () => {
    await open();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    fireEvent.press(screen.getByTestId('orders-tab-unfinished'));
    await settle();
    expect(typesRequested()).toEqual([0, 1, 1, 0]);
  });

  it('a return to the foreground reloads the unfinished list only, leaving the completed list on screen', async () => {
    lists[1] = [completed];
    await open();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    // Added after the opening load, so only a later request can deliver this order.
    lists[0] = [unfinished(0)];
    act(() => mockResume.forEach((l) => l()));
    await settle();
    // Checked before the tab is pressed again, because that press loads the list too and would
    // hide a missing reload on resume.
    expect(typesRequested()).toEqual([0, 1, 0]);
    expect(screen.getByText('沪B67890')).toBeTruthy();
    expect(screen.queryByText('沪A12345')).toBeNull();
    fireEvent.press(screen.getByTestId('orders-tab-unfinished'));
    await settle();
    expect(screen.getByText('沪A12345')).toBeTruthy();
  });

  it('a refusal shows its msg and keeps the list as it was', async () => {
    lists[0] = [unfinished(0)];
    await open();
    // Applies to the next request only. Its null data must not replace the order already shown.
    getOrderList.mockResolvedValueOnce({ statusCode: 200, data: { code: 7, msg: '系统繁忙', data: null } });
    fireEvent.press(screen.getByTestId('orders-tab-unfinished'));
    await settle();
    expect(toastText()).toBe('系统繁忙');
    expect(screen.getByText('沪A12345')).toBeTruthy();
  });

  it('survives a rejected load (the list stays blank, not 暂无订单) and a body that is not a list', async () => {
    // Queued before open, so it is the very first load that fails and there is no earlier list to
    // fall back on.
    getOrderList.mockRejectedValueOnce(new Error('Connection refused'));
    await open();
    expect(screen.getByTestId('orders-waiting')).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();
    // A successful code with an object in place of an array is treated as an answer without
    // orders, hence the empty text rather than the waiting state.
    getOrderList.mockResolvedValueOnce(ok({ not: 'a list' }));
    fireEvent.press(screen.getByTestId('orders-tab-unfinished'));
    await settle();
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  // Each row gives a name, the answer to the completed list's load, and whether the empty text is
  // expected. Code 401 counts as an answer with nothing in it; the other two leave the list
  // waiting.
  it.each<[string, unknown, boolean]>([
    ['a failing status', { statusCode: 502, data: '' }, false],
    ['a refusal', { statusCode: 200, data: { code: 7, msg: '系统繁忙', data: null } }, false],
    [
      'a lapsed sign-in (nothing to show this user)',
      { statusCode: 200, data: { code: 401, msg: '', data: null } },
      true,
    ],
  ])('the completed list after %s: 暂无订单 only for an answer', async (_n, answer, empty) => {
    await open();
    // Queued after open, so the opening load has already taken the default answer and this one
    // goes to the completed list.
    getOrderList.mockResolvedValueOnce(answer);
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    expect(screen.queryByText('暂无订单') !== null).toBe(empty);
    // The waiting marker is the exact opposite of the empty text: one of them is shown, not both
    // and not neither.
    expect(screen.queryByTestId('orders-waiting') !== null).toBe(!empty);
  });

  it('stops observing the app lifecycle when it is disposed', async () => {
    const view = render(<Order />);
    await settle();
    // One subscription per mounted screen; a second would make a single resume load the list
    // twice.
    expect(mockResume).toHaveLength(1);
    view.unmount();
    expect(mockResume).toHaveLength(0);
  });

  it('shows the back arrow only when the frame lies over another screen', async () => {
    await open();
    expect(screen.queryByTestId('order-back')).toBeNull();
    screen.unmount();
    // Set before the second render, so that the new screen sees a stack it can go back on.
    mockNav.canGoBack.mockReturnValue(true);
    await open();
    // The arrow is the one every title bar draws.
    const arrow = (testID: string) => {
      const { name, size, color } = screen.getByTestId(testID).findByType(Icon).props;
      return { name, size, color };
    };
    // Taken while the orders screen is still mounted, since the lookup reads the current tree and
    // that tree is replaced below.
    const drawn = arrow('order-back');
    fireEvent.press(screen.getByTestId('order-back'));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<TopAppBar title="订单支付" />);
    expect(drawn).toEqual(arrow('top-app-bar-back'));
  });
});

describe('unfinished cards by payStatus', () => {
  type Outcome = 'payment' | 'plate dialog' | 'paid toast' | 'nothing';
  // The columns are the payment status, the button label, the outcome of pressing the button and
  // the outcome of pressing the card. The two differ for 1 and 2: with 2 the button does nothing
  // while the card opens the payment.
  it.each<[number, string, Outcome, Outcome]>([
    [0, '去支付 ', 'payment', 'payment'],
    [1, '取车 ', 'plate dialog', 'paid toast'],
    [2, '取车 ', 'nothing', 'payment'],
  ])('payStatus %p: button "%s", button → %s, card → %s', async (payStatus, label, onButton, onCard) => {
    lists[0] = [unfinished(payStatus)];
    await open();
    expect(screen.getByTestId('order-button-0')).toHaveTextContent(label);

    // Reduces what is visible now to one outcome, looking at navigation first, then the dialog,
    // then the toast. It can't tell old effects from new ones, so traces of an earlier press must
    // be cleared before it is used again.
    const outcome = (): Outcome => {
      if (mockNav.push.mock.calls.length > 0) {
        expect(mockNav.push).toHaveBeenCalledWith('Payment', { orderId: `U${payStatus}` });
        return 'payment';
      }
      if (screen.queryByTestId('plate-dialog')) return 'plate dialog';
      if (toastText() === '订单已支付') return 'paid toast';
      return 'nothing';
    };

    fireEvent.press(screen.getByTestId('order-button-0'));
    expect(outcome()).toBe(onButton);
    // Undoes the button's effect before the card is pressed. With status 1, a dialog left open
    // would be reported in place of the paid toast.
    if (screen.queryByTestId('plate-dialog')) fireEvent.press(screen.getByTestId('plate-dialog-close'));
    mockNav.push.mockClear();
    Toast.dismiss();

    fireEvent.press(screen.getByTestId('order-card-0'));
    expect(outcome()).toBe(onCard);
  });

  it('shows the status name, the duration and the amount', async () => {
    // Both cards share a creation time and a car park, hence the two matches below. The second has
    // no parkingTime and must still show 0分钟.
    lists[0] = [
      unfinished(0, { status: 0, parkingTime: 45, payAmt: 8 }),
      unfinished(0, { orderId: 'U9', status: 3, parkingTime: undefined, payAmt: 0 }),
    ];
    await open();
    expect(screen.getByTestId('order-status-0')).toHaveTextContent('存车中');
    expect(screen.getByTestId('order-duration-0')).toHaveTextContent('45分钟');
    expect(screen.getByTestId('order-amount-0')).toHaveTextContent('8元');
    expect(screen.getByTestId('order-status-1')).toHaveTextContent('取车完成');
    expect(screen.getByTestId('order-duration-1')).toHaveTextContent('0分钟');
    expect(screen.getByText('订单编号：U0')).toBeTruthy();
    expect(screen.getAllByText('下单时间：2024-05-01 10:20:30')).toHaveLength(2);
    expect(screen.getAllByText('停车场：栗舟一号停车场')).toHaveLength(2);
  });

  it('"确定" starts the fetch, closes the dialog and reloads at once, without waiting for the fetch', async () => {
    lists[0] = [unfinished(1)];
    await open();
    fireEvent.press(screen.getByTestId('order-button-0'));
    expect(screen.getByText('请确认您的车牌')).toBeTruthy();
    expect(screen.getByTestId('plate-dialog-plate')).toHaveTextContent('沪A12345');
    // Drops the opening load from the record, so the single type expected at the end is the
    // reload.
    getOrderList.mockClear();
    fireEvent.press(screen.getByTestId('plate-dialog-confirm'));
    // takeCar never resolves here: the dialog and the reload do not wait for it.
    expect(takeCar).toHaveBeenCalledWith('U1');
    expect(takeCar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('plate-dialog')).toBeNull();
    await settle();
    expect(typesRequested()).toEqual([0]);
  });
});

describe('completed cards', () => {
  it("show the order's amount, and a tap opens the detail", async () => {
    lists[1] = [completed];
    await open();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    // the tab label and the card's mark
    expect(screen.getAllByText('已完成')).toHaveLength(2);
    expect(screen.getByTestId('order-amount-0')).toHaveTextContent('36元');
    expect(screen.getByTestId('order-duration-0')).toHaveTextContent('1天1小时0分钟');
    fireEvent.press(screen.getByTestId('order-card-0'));
    expect(mockNav.push).toHaveBeenCalledWith('OrderDetail', { orderId: 'C1' });
  });

  it('delete: the dialog stays open while the request runs, then closes, toasts msg and reloads', async () => {
    lists[1] = [completed];
    await open();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    fireEvent.press(screen.getByTestId('order-delete-0'));
    expect(screen.getByText('提醒')).toBeTruthy();
    expect(screen.getByText('确认删除此订单吗？')).toBeTruthy();
    // Pressing delete must not also count as a tap on the card, which would open the detail.
    expect(mockNav.push).not.toHaveBeenCalled();

    // The promise executor runs at once and assigns the resolver, but TypeScript can't see that,
    // hence the definite assignment mark.
    let answer!: (v: unknown) => void;
    deleteOrder.mockReturnValueOnce(new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(deleteOrder).toHaveBeenCalledWith('tok', { orderId: 'C1' });
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    // The dialog stays open while the request runs; a second 确认 meanwhile sends nothing.
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(deleteOrder).toHaveBeenCalledTimes(1);

    getOrderList.mockClear();
    // Emptied before the answer is released, because the reload follows it and must find the order
    // gone.
    lists[1] = [];
    await act(async () => answer({ statusCode: 200, data: { code: 0, msg: '删除成功', data: null } }));
    await settle();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(toastText()).toBe('删除成功');
    expect(typesRequested()).toEqual([1]);
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  it('delete: a refusal closes the dialog with its msg; no answer keeps the dialog open; 取消 closes it', async () => {
    lists[1] = [completed];
    await open();
    fireEvent.press(screen.getByTestId('orders-tab-completed'));
    await settle();
    // Starts the record afresh for the last check: neither the refusal, the failed request nor the
    // cancel may reload the list.
    getOrderList.mockClear();

    fireEvent.press(screen.getByTestId('order-delete-0'));
    deleteOrder.mockResolvedValueOnce({
      statusCode: 200,
      data: { code: 3, msg: '订单不可删除', data: null },
    });
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(toastText()).toBe('订单不可删除');

    // The order is still listed after the refusal, so the same card can open the dialog again.
    fireEvent.press(screen.getByTestId('order-delete-0'));
    deleteOrder.mockRejectedValueOnce(new Error('Connection refused'));
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('delete-dialog-cancel'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(getOrderList).not.toHaveBeenCalled();
  });
});
