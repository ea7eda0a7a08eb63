import { parkingLotOf } from '../answers';

describe('a car park as the cards show it', () => {
  test('reads every field as text, whatever arrived', () => {
    expect(
      parkingLotOf({
        name: '栗舟一号停车场',
        distance: 1.2,
        address: null,
        unitPrice: '5',
        freeLocationNums: 0,
        status: 0,
        image: 'http://127.0.0.1:8082/static/p.png',
      }),
    ).toEqual({
      name: '栗舟一号停车场',
      distance: '1.2',
      address: '',
      unitPrice: '5',
      freeLocationNums: '0',
      open: true,
      image: 'http://127.0.0.1:8082/static/p.png',
    });
  });

  test.each([
    ['status 0 as text', { status: '0' }, true, null],
    ['status 1', { status: 1, image: '' }, false, null],
    ['no status, a picture that is no text', { image: 7 }, false, null],
    ['no record at all', null, false, null],
  ])('%s', (_name, record, open, image) => {
    expect(parkingLotOf(record)).toMatchObject({ open, image, name: '' });
  });
});
