/*
 * Renders the order detail screen with a mocked Api and checks the text of its fields. A test sets
 * the answer of getOrderDetail, calls open, which renders the screen and lets the request finish,
 * then reads fields through value. The cases cover a full order, an unpaid one, and answers that
 * leave the screen in its first state.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import type { ScreenProps } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Api } from '../../services/Api';
import OrderDetail from '../OrderDetail';

setDebugEnabled(false);

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
}));
jest.mock('../../services/Api', () => ({ Api: jest.fn() }));
const getOrderDetail = jest.fn();
// The object returned here is what new Api() yields, so the screen's request reaches the shared
// mock.
(Api as unknown as jest.Mock).mockImplementation(() => ({ getOrderDetail }));

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: '成功', data } });
/**
 * The 75 minutes match the gap from 10:20:30 to 11:35:30 and must read 1小时15分钟. There is no
 * discount field, yet the screen shows 0元 for it.
 */
const order = {
  orderId: 'D-1',
  parkName: '栗舟一号停车场',
  goodsName: '沪A12345',
  createTime: '2024-05-01 10:20:30',
  payTime: '2024-05-01 11:35:30',
  parkingTime: 75,
  takeSpaceName: '一号停车厅',
  payAmt: 12.5,
};

async function open(): Promise<void> {
  // Only the route is supplied, so the cast goes through unknown to satisfy the full props type.
  const props = {
    route: { key: 'k', name: 'OrderDetail', params: { orderId: 'D-1' } },
  } as unknown as ScreenProps<'OrderDetail'>;
  render(<OrderDetail {...props} />);
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * Returns the children prop untouched, so the comparison is exact: leading spaces count, and a
 * child that isn't a single string would fail.
 */
const value = (id: string): unknown => screen.getByTestId(id).props.children;

beforeEach(async () => {
  jest.clearAllMocks();
  await secureStore.setItem('token', 'tok');
});
afterEach(() => Toast.dismiss());

describe('OrderDetail', () => {
  it('shows the order: times without their date, the full order time, duration, hall, 0元 and the amount', async () => {
    getOrderDetail.mockResolvedValue(ok(order));
    await open();
    expect(getOrderDetail).toHaveBeenCalledWith('tok', { orderId: 'D-1' });
    expect(value('detail-park-name')).toBe('栗舟一号停车场');
    expect(value('detail-plate')).toBe('沪A12345');
    // Dropping the date keeps the space that separated it from the time.
    expect(value('detail-entry-time')).toBe(' 10:20:30');
    expect(value('detail-exit-time')).toBe(' 11:35:30');
    expect(value('detail-create-time')).toBe('2024-05-01 10:20:30');
    expect(value('detail-parking-time')).toBe('1小时15分钟');
    expect(value('detail-hall')).toBe('一号停车厅');
    expect(value('detail-discount')).toBe('0元');
    expect(value('detail-amount')).toBe('12.5元');
    for (const caption of [
      '入场时间',
      '出场时间',
      '下单时间:',
      '停车时长:',
      '停车厅:',
      '优惠金额:',
      '缴费金额:',
    ]) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
  });

  it('an unpaid order shows 无 as its exit time; a missing parkingTime an empty duration', async () => {
    // Overrides after the spread, so the undefined really removes the duration. A zero amount is
    // still an amount and shows 0元, unlike the blank of a screen without an order.
    getOrderDetail.mockResolvedValue(ok({ ...order, payTime: '', parkingTime: undefined, payAmt: 0 }));
    await open();
    expect(value('detail-exit-time')).toBe('无');
    expect(value('detail-parking-time')).toBe('');
    expect(value('detail-amount')).toBe('0元');
  });

  // The answers are wrapped in functions so that each is installed inside its own test, after the
  // mocks were cleared; set while the table is built, they would overwrite one another.
  it.each<[string, () => void]>([
    [
      'a refusal',
      () =>
        getOrderDetail.mockResolvedValue({
          statusCode: 200,
          data: { code: 4, msg: '订单不存在', data: null },
        }),
    ],
    ['no answer', () => getOrderDetail.mockRejectedValue(new Error('Connection refused'))],
    ['a body that is not JSON', () => getOrderDetail.mockResolvedValue({ statusCode: 200, data: '<html>' })],
  ])('after %s the screen stays on its first state', async (_name, arrange) => {
    arrange();
    await open();
    expect(value('detail-entry-time')).toBe('');
    // 无 and 0元 are already there before an order arrives, while the entry time, the amount and the
    // duration are blank.
    expect(value('detail-exit-time')).toBe('无');
    expect(value('detail-discount')).toBe('0元');
    expect(value('detail-amount')).toBe('');
    expect(value('detail-parking-time')).toBe('');
  });
});
