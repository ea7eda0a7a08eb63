/*
 * Checks the two-way mapping between navigation state and web address. `pathFromState` looks at
 * the active screen and writes only certain parameters, and `stateFromPath` rebuilds a stack with
 * the main frame at the bottom. The first tests use fixed examples in each direction, and the
 * later ones go there and back. The last group takes its cases from the screen table, so a newly
 * added restorable screen is covered without a new row.
 */
import { pathFromState, stateFromPath } from '../linking';
import { ROUTE_NAMES, SCREEN_FACTS as SCREENS } from '../screenFacts';

/**
 * Without a tab the route has no nested state at all, as before the tab navigator has mounted, and
 * the address is then that of the home tab.
 */
const frame = (tab?: string) => ({
  name: 'Root',
  ...(tab ? { state: { index: 0, routes: [{ name: tab }] } } : {}),
});

describe('the address of the screen on top', () => {
  // When a frame has no tab state yet, its `initialIndex` decides, so 1 gives the orders address.
  // Parameter values are percent-encoded: the space in `A 1&2` becomes `%20` and the ampersand
  // `%26`, which would otherwise start a new parameter.
  test.each([
    ['the main frame before its tabs are known', [frame()], '/'],
    ['the home tab', [frame('home')], '/'],
    ['the orders tab', [frame('order')], '/orders'],
    ['the my tab', [frame('my')], '/me'],
    [
      'a frame opened on the orders tab',
      [frame(), { name: '/scaffoldRoute', params: { initialIndex: 1 } }],
      '/orders',
    ],
    ['settings', [frame('my'), { name: 'Settings' }], '/settings'],
    ['the sign-in screen, by either name', [frame(), { name: 'Register' }], '/login'],
    [
      'an order, with its number',
      [frame(), { name: 'OrderDetail', params: { orderId: 'A 1&2' } }],
      '/orders/detail?orderId=A%201%262',
    ],
    // A car or a payment result is never written into the address.
    [
      'a car being edited',
      [
        frame(),
        { name: 'CarDetail', params: { detailType: 'edit', car: { id: 7, numberPlate: '沪A12345' } } },
      ],
      '/cars/detail',
    ],
    [
      'a payment result',
      [frame(), { name: 'PayStatus', params: { payResult: 'ok', orderId: 'O1' } }],
      '/orders/pay-result',
    ],
  ])('%s', (_case, routes, path) => {
    // The top route sits at the last index in all of these rows. The cast is needed because the
    // literals leave out most fields of a real navigation state.
    expect(pathFromState({ index: routes.length - 1, routes } as never)).toBe(path);
  });
});

describe('the screen on top is the route at the index, not the last route', () => {
  // The tab navigator keeps every tab it has shown; the stack keeps a popped
  // screen for a moment while its leaving animation runs.
  const tabs = (index: number) => ({
    name: 'Root',
    state: { index, routes: [{ name: 'home' }, { name: 'order' }, { name: 'my' }] },
  });
  // The same rule holds on both levels, stack and tabs. With index 1 and a payment for O8 still
  // listed behind, the address must carry O7 from the order at that index. Only where the index is
  // missing does the last route count.
  test.each([
    ['the home tab, with the others known', { index: 0, routes: [tabs(0)] }, '/'],
    ['the orders tab, with the others known', { index: 0, routes: [tabs(1)] }, '/orders'],
    ['the my tab', { index: 0, routes: [tabs(2)] }, '/me'],
    [
      'the main frame under a screen just popped',
      { index: 0, routes: [tabs(1), { name: 'Settings' }] },
      '/orders',
    ],
    [
      'a screen in the middle of the stack',
      { index: 1, routes: [tabs(0), { name: 'CarManager' }, { name: 'CarDetail' }] },
      '/cars',
    ],
    [
      'an order under a payment just popped',
      {
        index: 1,
        routes: [
          tabs(1),
          { name: 'OrderDetail', params: { orderId: 'O7' } },
          { name: 'Payment', params: { orderId: 'O8' } },
        ],
      },
      '/orders/detail?orderId=O7',
    ],
    // A state not yet settled (no index) shows its last route.
    ['a partial state', { routes: [tabs(0), { name: 'Settings' }] }, '/settings'],
    [
      'a partial tab state',
      { index: 0, routes: [{ name: 'Root', state: { routes: [{ name: 'home' }, { name: 'my' }] } }] },
      '/me',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathFromState(state as never)).toBe(path);
  });
});

describe('what a reload of an address opens', () => {
  // The fallback for unknown addresses and for those that lack a needed parameter. It holds the
  // frame alone, without an index.
  const main = { routes: [{ name: 'Root' }] };
  // A tab address nests its tab inside the frame, while another screen is placed above the frame
  // with index 1, so there is something to go back to. An empty `orderId` counts as missing, and a
  // trailing slash is ignored.
  test.each([
    ['/', main],
    ['', main],
    ['/orders', { routes: [{ name: 'Root', state: { routes: [{ name: 'order' }] } }] }],
    ['/me/', { routes: [{ name: 'Root', state: { routes: [{ name: 'my' }] } }] }],
    ['/settings', { index: 1, routes: [{ name: 'Root' }, { name: 'Settings' }] }],
    ['/login', { index: 1, routes: [{ name: 'Root' }, { name: '/login' }] }],
    [
      '/orders/detail?orderId=A%201%262',
      { index: 1, routes: [{ name: 'Root' }, { name: 'OrderDetail', params: { orderId: 'A 1&2' } }] },
    ],
    // Screens whose parameters the address cannot carry land on the main frame.
    ['/orders/detail', main],
    ['/orders/detail?orderId=', main],
    ['/cars/detail', main],
    ['/cars/brands', main],
    ['/park', main],
    ['/orders/pay-result?orderId=O1', main],
    ['/no/such/page', main],
  ])('%j', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
  });

  // Starts from the address, so a path that was read as the main frame by mistake would come back
  // as `/` and fail.
  test.each(['/', '/orders', '/me', '/settings', '/cars', '/search', '/orders/pay?orderId=O9'])(
    '%s reads back as the same address',
    (path) => {
      const state = stateFromPath(path);
      expect(pathFromState(state as never)).toBe(path);
    },
  );
});

describe('every screen a reload rebuilds, from the screen table', () => {
  // Only screens with both a path and a restore list take part. An empty list still qualifies and
  // means that the address needs no parameters.
  const restorable = ROUTE_NAMES.flatMap((name) => {
    const { path, restore } = SCREENS[name];
    return path !== undefined && restore !== undefined
      ? [{ name, path, keys: restore as readonly string[] }]
      : [];
  });

  // A shared address could open only one of its screens. `Register` and `/login` are both written
  // as `/login`, for instance, and reading it gives the `/login` route, so at most one of them may
  // be restorable.
  test('no two of them share an address, so an address opens the one screen it names', () => {
    const paths = restorable.map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test.each(restorable)(
    '$name comes back from its address with the parameters it keeps',
    ({ name, keys }) => {
      // Each value contains a space and an ampersand, for example `orderId 1&2`, so the round trip
      // fails if encoding or decoding is left out. Without keys the params are undefined, which
      // `toEqual` treats like a missing property.
      const params = keys.length > 0 ? Object.fromEntries(keys.map((k) => [k, `${k} 1&2`])) : undefined;
      const address = pathFromState({ index: 1, routes: [{ name: 'Root' }, { name, params }] } as never);
      expect(stateFromPath(address)).toEqual({ index: 1, routes: [{ name: 'Root' }, { name, params }] });
    },
  );
});
