/**
 * @jest-environment jsdom
 */
/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * What a visit asks for as it starts: the car parks where the customer is on the way to them
 * already (a returning visit, a first visit agreed on the page's copy of the guide), and the main
 * frame's code always.
 */
const mockOrder: string[] = [];
const mockStart = { returning: false, agreedInPage: true };

jest.mock('../platform/appRoot', () => ({
  firstRunFlagNow: () => mockStart.returning,
  tappedBeforeStart: (id: string) => id === 'guide-agree' && mockStart.agreedInPage,
  startApp: () => undefined,
  replayEarlyTaps: () => undefined,
}));
jest.mock('../pages/Home/lotsHeadStart', () => ({
  startLotsHeadStart: () => {
    mockOrder.push('car parks asked');
    return Promise.resolve();
  },
}));
jest.mock('../platform/sharedCode', () => ({
  hintMainCode: () => {
    mockOrder.push('code fetched');
    return Promise.resolve();
  },
  loadSharedCode: () => Promise.resolve(),
}));
jest.mock('../platform/serviceWorker', () => ({ registerServiceWorker: () => undefined }));

beforeEach(() => {
  mockOrder.length = 0;
});

test.each([
  ['a first visit agreed on the page’s copy', { returning: false, agreedInPage: true }, true],
  ['a returning visit', { returning: true, agreedInPage: false }, true],
  ['a first visit not agreed yet', { returning: false, agreedInPage: false }, false],
])('%s: the car parks asked at start: %s', (_l, how, lots) => {
  Object.assign(mockStart, how);
  jest.isolateModules(() => (require('../main') as typeof import('../main')).main());
  expect(mockOrder).toEqual(lots ? ['car parks asked', 'code fetched'] : ['code fetched']);
});
