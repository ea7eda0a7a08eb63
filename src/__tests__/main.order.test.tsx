/**
 * @jest-environment jsdom
 */
/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * The order of a first visit's start-up requests: the car parks, where they are asked at start,
 * go out before the main frame's code is fetched, unless the position takes too long.
 */
const mockOrder: string[] = [];
const mockStart = { returning: false, agreedInPage: true };
let mockLotsAsked: () => void = () => undefined;

jest.mock('../platform/appRoot', () => ({
  firstRunFlagNow: () => mockStart.returning,
  tappedBeforeStart: (id: string) => id === 'guide-agree' && mockStart.agreedInPage,
  startApp: () => undefined,
  replayEarlyTaps: () => undefined,
}));
jest.mock('../pages/Home/lotsHeadStart', () => ({
  startLotsHeadStart: () => {
    mockOrder.push('car parks asked');
    return new Promise<void>((resolve) => (mockLotsAsked = resolve));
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
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function started(): Promise<void> {
  let main: () => void = () => undefined;
  jest.isolateModules(() => {
    main = (require('../main') as typeof import('../main')).main;
  });
  main();
  await jest.advanceTimersByTimeAsync(0);
}

test('a first visit agreed on the page’s copy: the car-park request goes out first, the code is fetched once it has', async () => {
  Object.assign(mockStart, { returning: false, agreedInPage: true });
  await started();
  expect(mockOrder).toEqual(['car parks asked']);
  mockLotsAsked();
  await jest.advanceTimersByTimeAsync(0);
  expect(mockOrder).toEqual(['car parks asked', 'code fetched']);
});

test('a position slow to come holds the code back 100 ms at most', async () => {
  Object.assign(mockStart, { returning: false, agreedInPage: true });
  await started();
  await jest.advanceTimersByTimeAsync(99);
  expect(mockOrder).toEqual(['car parks asked']);
  await jest.advanceTimersByTimeAsync(1);
  expect(mockOrder).toEqual(['car parks asked', 'code fetched']);
});

test('a first visit not agreed yet fetches the code at once and asks for no car parks', async () => {
  Object.assign(mockStart, { returning: false, agreedInPage: false });
  await started();
  expect(mockOrder).toEqual(['code fetched']);
});
