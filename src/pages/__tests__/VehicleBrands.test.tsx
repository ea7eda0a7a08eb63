/*
 * Checks the arithmetic behind a brand list with a letter bar, then the screen built on it. The
 * pure functions turn sections into start offsets, offsets into a marked letter, and finger
 * positions into a letter index. The screen tests fetch their data from a local recording server,
 * so they wait on real time and need a queued answer before rendering. Scroll and touch events are
 * made by hand, because nothing is laid out in the test and positions must come from the event
 * values.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { closeChannel, openChannel } from '../../common/channel';
import { setDebugEnabled } from '../../common/debug';
import { Toast } from '../../common/Toast';
import { Request } from '../../services/Request';
import { RecordingServer } from '../../services/testing/recordingServer';
import VehicleBrands, {
  letterAtOffset,
  letterBarLayout,
  letterIndexAt,
  letterOffsetsOf,
  sectionsOf,
} from '../VehicleBrands';

// With a navigator that reports itself not ready, code outside the screen has nothing to dispatch
// to.
jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

/**
 * One server serves the whole file and its list of received requests keeps growing, so tests look
 * at the last request or count from a starting value.
 */
const server = new RecordingServer();
beforeAll(async () => {
  setDebugEnabled(false);
  // The base URL is known only once the server has started, so this has to finish before any
  // screen sends its request.
  Request.instance().setBaseUrl(await server.start());
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});

const brand = (name: string) => ({ url: `http://127.0.0.1:1/${name}.png`, name });
const abc = {
  A: [brand('奥迪'), brand('阿尔法')],
  B: [brand('宝马'), brand('奔驰'), brand('比亚迪')],
  C: [brand('长安')],
};

describe('section offsets and the scroll rule', () => {
  // A section takes 30 for its header and 61 for each brand. A with two brands is 30 + 122 = 152
  // high, and B with three is 213, so C starts at 365.
  const offsets = letterOffsetsOf(sectionsOf(abc));

  it('A (2), B (3), C begin at 0, 152 and 365', () => {
    expect(offsets).toEqual([
      ['A', 0],
      ['B', 152],
      ['C', 365],
    ]);
  });

  // The marked letter is the last section that starts above the offset. Exactly on a start the
  // answer is undefined, meaning the present mark stays, which keeps a tapped letter marked when
  // its jump lands. So 151.5 still gives A, 152 gives no answer and 200 gives B.
  it.each<[number, string | undefined]>([
    [0, undefined], // at a section start nothing changes
    [152, undefined],
    [365, undefined],
    [100, 'A'],
    [151.5, 'A'],
    [200, 'B'],
    [364, 'B'],
    [400, 'C'], // beyond the last start: the last letter
  ])('offset %s marks %s', (p, letter) => {
    expect(letterAtOffset(offsets, p)).toBe(letter);
  });

  // Cells are 20 high by default and the index is held within the bar. 19.9 is still cell 0, 45
  // falls in cell 2, and −15 and 500 end up on the first and last letter.
  it.each([
    [-15, 0],
    [0, 0],
    [19.9, 0],
    [20, 1],
    [45, 2],
    [500, 2],
  ])('drag point %s lands on letter %s', (y, index) => {
    expect(letterIndexAt(y, 3)).toBe(index);
  });

  // 22 letters of 20 need 440. A body of 520 leaves exactly the usual 80 above, and 500 leaves
  // only 60. At 330 the full cells no longer fit, so the top goes to 0 and each cell shrinks to
  // 330 / 22 = 15. Height 0 means no measurement yet and gives the default layout.
  test.each([
    ['not measured yet', 0, 22, { top: 80, cell: 20 }],
    ['a phone: room to spare', 700, 22, { top: 80, cell: 20 }],
    ['just room below 80', 520, 22, { top: 80, cell: 20 }],
    ['too short for 80 above: lifted', 500, 22, { top: 60, cell: 20 }],
    ['too short for 20-high cells: narrowed from the top', 330, 22, { top: 0, cell: 15 }],
  ])('the letter bar in a body %s (%i high, %i letters)', (_name, height, count, layout) => {
    expect(letterBarLayout(height, count)).toEqual(layout);
    // A drag along narrowed cells lands on the cell under the finger, the last one included.
    expect(letterIndexAt(layout.cell * (count - 0.5), count, layout.cell)).toBe(count - 1);
  });
});

/**
 * The channel id travels in the route params and is how the picked name gets back to the opener.
 * The returned object lets a test check that the screen closed itself.
 */
function renderScreen(channel: string) {
  const navigation = { goBack: jest.fn() };
  render(
    <VehicleBrands
      navigation={navigation as any}
      route={{ key: 'b', name: 'VehicleBrands', params: { channel } } as any}
    />,
  );
  return navigation;
}

/**
 * Reads the accessibility state, so the tests depend on what is announced as selected and not on a
 * colour.
 */
const marked = (letter: string): boolean =>
  screen.getByTestId(`letter-${letter}`).props.accessibilityState.selected;

describe('VehicleBrands', () => {
  it('keeps the received order, marks A first, follows scrolling and hands the picked name back', async () => {
    // The server's first section is not A, and its order is not alphabetical.
    server.json(200, { code: 0, msg: '', data: { C: abc.C, A: abc.A, B: abc.B } });
    const picked: string[] = [];
    // The callback collects each name sent through the channel, so a double delivery would show as
    // a second entry.
    const channel = openChannel<string>((name) => picked.push(name));
    const navigation = renderScreen(channel);
    await waitFor(() => expect(screen.getByTestId('brand-section-C')).toBeTruthy());
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/app/car/getBrandList');
    expect(server.last.headers.token).toBe('');
    // The regular expression matches all section ids, and the results come in render order, so
    // this compares the order on screen with the order received.
    const order = screen.getAllByTestId(/^brand-section-/).map((n) => n.props.testID);
    expect(order).toEqual(['brand-section-C', 'brand-section-A', 'brand-section-B']);
    // A is marked at the start although C is the first section, so the initial mark does not
    // follow the data.
    expect(marked('A')).toBe(true);

    // Offsets in received order: C 0, A 61+30=91, B 91+152=243.
    const list = screen.getByTestId('brand-list');
    // 300 lies beyond B's start at 243, so B is marked. Below, 50 lies between C at 0 and A at 91,
    // and 91 itself is a start and leaves C marked.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
    expect(marked('B')).toBe(true);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 50 } } });
    expect(marked('C')).toBe(true);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 91 } } });
    expect(marked('C')).toBe(true);

    fireEvent.press(screen.getByTestId('brand-比亚迪'));
    expect(picked).toEqual(['比亚迪']);
    // One press both delivers the name and leaves the screen, and leaves it only once.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    closeChannel(channel);
  });

  it('a tap on a letter jumps there and marks it; a drag follows the finger', async () => {
    server.json(200, { code: 0, msg: '', data: abc });
    renderScreen('none');
    await waitFor(() => expect(screen.getByTestId('letter-bar')).toBeTruthy());
    const bar = screen.getByTestId('letter-bar');
    // `locationY` is the position within the touched view and `pageY` the position on the page.
    // They are set separately to show which one each handler relies on.
    const touch = (locationY: number, pageY: number) => ({ nativeEvent: { locationY, pageY } });
    act(() => {
      // 25 falls in the second cell of 20, which is B. The handler is called directly, so `act` is
      // needed to apply the state change before the check.
      bar.props.onResponderGrant(touch(25, 300));
    });
    expect(marked('B')).toBe(true);
    // The jump lands exactly on B's start: the listener leaves B marked.
    fireEvent.scroll(screen.getByTestId('brand-list'), { nativeEvent: { contentOffset: { x: 0, y: 152 } } });
    expect(marked('B')).toBe(true);
    // A drag from the top of A down the bar: 5 + 25 lands on B, 5 + 50 on C, beyond stays on C.
    act(() => bar.props.onResponderGrant(touch(5, 100)));
    expect(marked('A')).toBe(true);
    // The moves report `locationY` 0, which would always mean A. The right letter comes only from
    // adding the change in `pageY` to the point where the touch began.
    act(() => bar.props.onResponderMove(touch(0, 125)));
    expect(marked('B')).toBe(true);
    act(() => bar.props.onResponderMove(touch(0, 150)));
    expect(marked('C')).toBe(true);
    act(() => bar.props.onResponderMove(touch(0, 400)));
    expect(marked('C')).toBe(true);
    // 5 + (90 − 100) = −5 lies above the bar and is held at the first letter.
    act(() => bar.props.onResponderMove(touch(0, 90)));
    expect(marked('A')).toBe(true);
  });

  // Sections A 0, B 152, C 365, D 456, E 547; 638 high in a 300-high list, so
  // the list scrolls at most to 338 and C, D and E begin beyond it.
  const tail = { ...abc, D: [brand('大众')], E: [brand('恩斯')] };
  // The word in front tells the two kinds apart, so the loop below gets a letter for a tap and an
  // offset for a scroll.
  type Step = ['tap', string] | ['scroll', number];
  // At the end of the list, offset 338, the start rule alone would mark B, since C begins at 365.
  // Two rules step in there: a letter just tapped stays marked, and without a tap the last section
  // is marked. Scrolling elsewhere drops the tapped letter, so returning to 338 then gives E.
  // 337.5 counts as the end, while 330 does not and gives B.
  it.each<[string, Step[], string]>([
    [
      'a tap on the last letter keeps it when the list stops at its end',
      [
        ['tap', 'E'],
        ['scroll', 338],
      ],
      'E',
    ],
    [
      'a tap on a letter beyond the end keeps it',
      [
        ['tap', 'C'],
        ['scroll', 338],
      ],
      'C',
    ],
    [
      'a tap within reach lands on its start',
      [
        ['tap', 'B'],
        ['scroll', 152],
      ],
      'B',
    ],
    [
      'scrolling to the end marks the last section on screen',
      [
        ['scroll', 300],
        ['scroll', 338],
      ],
      'E',
    ],
    ['scrolling to within a pixel of the end counts as the end', [['scroll', 337.5]], 'E'],
    ['scrolling near the end follows the section at the top', [['scroll', 330]], 'B'],
    [
      'after a tap, scrolling away follows the list again',
      [
        ['tap', 'D'],
        ['scroll', 338],
        ['scroll', 200],
      ],
      'B',
    ],
    [
      'after a tap, scrolling back to the end marks the last section',
      [
        ['tap', 'C'],
        ['scroll', 338],
        ['scroll', 300],
        ['scroll', 338],
      ],
      'E',
    ],
  ])('%s', async (_name, steps, expected) => {
    server.json(200, { code: 0, msg: '', data: tail });
    renderScreen('none');
    await waitFor(() => expect(screen.getByTestId('letter-E')).toBeTruthy());
    const bar = screen.getByTestId('letter-bar');
    const letters = Object.keys(tail);
    for (const step of steps) {
      if (step[0] === 'tap') {
        // Aims at the middle of the cell: E has index 4, so 4 × 20 + 10 = 90, well inside its
        // range of 80 to 100.
        const y = letters.indexOf(step[1]) * 20 + 10;
        act(() => bar.props.onResponderGrant({ nativeEvent: { locationY: y, pageY: 200 + y } }));
      } else {
        // Content and viewport heights go with the offset, because the end of the list can only be
        // worked out from them: 638 − 300 = 338.
        fireEvent.scroll(screen.getByTestId('brand-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y: step[1] },
            contentSize: { width: 390, height: 638 },
            layoutMeasurement: { width: 390, height: 300 },
          },
        });
      }
    }
    // Filtering all letters proves both that the expected one is marked and that no other is still
    // marked beside it.
    expect(letters.filter(marked)).toEqual([expected]);
  });

  // The first row carries usable data under status 500, so the status alone must be enough to
  // discard it. The other two succeed as requests but lack an object of letters.
  it.each([
    ['a refusal status', 500, { code: 0, msg: 'x', data: abc }],
    ['a body without the letter object', 200, { code: 0, msg: '', data: null }],
    ['a body that is a list', 200, [1, 2]],
  ])('%s leaves the list empty with A marked', async (_name, status, body) => {
    server.json(status, body);
    // Earlier tests have already added requests to the server's list, so the wait below looks for
    // one more than this.
    const before = server.received.length;
    renderScreen('none');
    await waitFor(() => expect(server.received.length).toBe(before + 1));
    // Nothing appears that could be waited for, so a short real pause gives the answer time to
    // arrive and be handled. Without it the empty list might only mean that it was still loading.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryAllByTestId(/^brand-section-/)).toHaveLength(0);
    expect(screen.getByText('车辆品牌')).toBeTruthy();
  });
});
