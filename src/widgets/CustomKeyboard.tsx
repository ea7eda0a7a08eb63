/*
 * Lets a screen collect a licence plate through a modal sheet of keys. The screen places the
 * host's element in its tree and builds a keyboard with the host's context; showing it stores the
 * keyboard together with a promise resolver, which mounts the key content. Keys and delete edit
 * the plate inside that content, and the owner receives it only at closing. Cancel, either kind of
 * back and the last accepted key all end in one close routine, which hands the plate over, then
 * dismisses the sheet and so resolves the promise.
 */
import Icon from './Icon';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Modal from '../common/AppModal';
import { CarType } from '../common/const';
import { debugLog } from '../common/debug';
import { Palette } from '../common/palette';
import { useBackCloses } from '../platform/backCloses';
import { maxPlateLength } from '../utils/plate';

/** The province characters, shown while the plate is empty. */
export const provinceKeys: readonly string[] = [
  '京',
  '沪',
  '津',
  '渝',
  '冀',
  '晋',
  '蒙',
  '辽',
  '吉',
  '黑',
  '苏',
  '浙',
  '皖',
  '闽',
  '赣',
  '鲁',
  '豫',
  '鄂',
  '湘',
  '粤',
  '桂',
  '琼',
  '川',
  '贵',
  '云',
  '藏',
  '陕',
  '甘',
  '青',
  '宁',
  '新',
];

/** Letters, digits and the special last characters, shown after the first character. */
export const alphabetKeys: readonly string[] = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  ...'0123456789'.split(''),
  '学',
  '警',
  '挂',
];

/** Height of the key area per panel. */
export const PANEL_HEIGHTS = { province: 320.0, alphabet: 365.0 } as const;

/**
 * Duration of the sheet's slide in; closing has no animation.
 */
export const SLIDE_MS = 400;
/**
 * Delay between a key press and the hiding of its bubble.
 */
export const BUBBLE_MS = 500;

/**
 * The bubble placement in _handleToast has this count written out as 6, so a new value has to go
 * in there too.
 */
const COLUMNS = 6;
const KEY_GAP_X = 7;
const KEY_GAP_Y = 6;

/** Width of one key of the grid in a key area `width` wide. */
function gridKeyWidthFor(width: number): number {
  // Rounds down to a tenth so that six keys and their five gaps never exceed the row, which would
  // wrap the sixth key. For a width of 363: (363 - 35) / 6 = 54.66, cut to 54.6, and the row takes
  // 362.6.
  return Math.floor(((width - KEY_GAP_X * (COLUMNS - 1)) / COLUMNS) * 10) / 10;
}

/** Distance from one key row to the next. */
function rowPitch(width: number): number {
  // For a width of 363 this is 54.6 / 1.24 + 6, about 50.
  return gridKeyWidthFor(width) / KEY_RATIO + KEY_GAP_Y;
}
/**
 * Key width divided by key height. The functions above may read it because they first run after
 * the module has loaded.
 */
const KEY_RATIO = 1.24;
/**
 * Applied on both sides of the panel, hence taken off the window width twice where no measured
 * width exists yet.
 */
const PANEL_PADDING = 6;

export type KeyboardContentProps = {
  /** The plate to start from (may be empty). */
  plate: string;
  /**
   * Decides the plate length at which the keyboard closes by itself.
   */
  carType: CarType;
  /** Receives the plate just before the sheet closes, whichever way it closes. */
  onClose: (plate: string) => void;
  /** Called once for every accepted key. */
  onKeyPressed: () => void;
  /** Removes the sheet; supplied by the sheet's host. */
  dismiss: () => void;
};

export type KeyboardContentHandle = {
  /** The system back: hands the plate over and closes the sheet. */
  back: () => void;
};

/**
 * The keyboard sheet's content: the plate preview, the head ("取消", the
 * title, delete) and the key grid, whose panel follows the plate.
 */
export const KeyboardContent = forwardRef<KeyboardContentHandle, KeyboardContentProps>(
  function KeyboardContent({ plate, carType, onClose, onKeyPressed, dismiss }, ref) {
    const { width: windowWidth } = useWindowDimensions();
    // The current plate, readable at once. State changes only with the next render, so two quick
    // presses reading state would both extend the same old plate.
    const plateRef = useRef(plate);
    const [_plate, setPlate] = useState(plate);
    // Holds one of the two exported arrays themselves, not a copy, because the panel name is found
    // by identity. A plate that already has characters opens on the letters.
    const [_data, setData] = useState<readonly string[]>(plate.length === 0 ? provinceKeys : alphabetKeys);
    const [_contentHeight, setContentHeight] = useState<number>(
      plate.length === 0 ? PANEL_HEIGHTS.province : PANEL_HEIGHTS.alphabet,
    );
    const [toastText, setToastText] = useState('');
    const [toastVisible, setToastVisible] = useState(false);
    const [toastLeft, setToastLeft] = useState(0);
    const [toastTop, setToastTop] = useState(0);
    const [toastWidth, setToastWidth] = useState(0);
    // 0 means not worked out yet; the first bubble fills in this and bodyWidth.
    const keyWidth = useRef(0);
    const bodyWidth = useRef(0);
    // The measuring handle of the key area: its last laid-out width.
    const measuredWidth = useRef(0);
    // The same width as measuredWidth, kept as state so that a layout change draws the grid again.
    const [layoutWidth, setLayoutWidth] = useState(0);
    // Goes from false to true once and is never reset; the next opening mounts new content with a
    // new flag.
    const closed = useRef(false);
    const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

    const clearTimers = (): void => {
      timers.current.forEach((t) => clearTimeout(t));
      timers.current.clear();
    };

    // Covers an unmount that did not go through close: pending timers are dropped and later calls
    // do nothing. The owner's onClose is not called on this path.
    useEffect(
      () => () => {
        closed.current = true;
        clearTimers();
      },
      [],
    );

    // Before the first layout the measured width is 0, and the window width less the padding
    // stands in: 375 gives 363.
    const areaWidth = (): number => measuredWidth.current || windowWidth - PANEL_PADDING * 2;

    // The flag is set before the callbacks run, so a second or nested call returns at once and the
    // owner gets the plate a single time. The plate is handed over before dismiss, which settles
    // the promise of `show`.
    const close = useCallback((): void => {
      if (closed.current) return;
      closed.current = true;
      clearTimers();
      onClose(plateRef.current);
      dismiss();
    }, [onClose, dismiss]);

    useImperativeHandle(ref, () => ({ back: close }), [close]);

    const commitPlate = (next: string): void => {
      plateRef.current = next;
      setPlate(next);
    };

    // Expects the key to be committed already, since it checks the new length. `index` refers to
    // the panel the key was pressed on; onKey switches panels only afterwards.
    const _handleToast = (index: number): void => {
      if (keyWidth.current === 0) {
        const w = areaWidth();
        bodyWidth.current = w;
        keyWidth.current = (w - 30) / 6;
      }
      // Columns count from 1, with 0 for the last: index 0 gives 1, index 4 gives 5, index 5 gives
      // 0. Rows count from 0, so index 6 is in row 1.
      const column = (index + 1) % 6;
      const row = Math.floor(index / 6);
      // The rows lie one key height and one gap apart. A fixed 45 fits only a
      // 375-point-wide screen and puts the bubble over the wrong row elsewhere.
      setToastTop(row * rowPitch(bodyWidth.current) - 30);
      // The last column is aligned to the right edge. With a width of 363 the bubble is 55.5 wide:
      // index 5 lands at 307.5, index 2 (column 3) at 2 * 61.5 = 123.
      if (column === 0) setToastLeft(bodyWidth.current - keyWidth.current);
      else if (column === 1) setToastLeft(0);
      else setToastLeft((column - 1) * (keyWidth.current + 6));
      setToastWidth(keyWidth.current);
      setToastText(_data[index]);
      setToastVisible(true);

      const length = plateRef.current.length;
      // A full plate closes the sheet at once, without waiting for the bubble's delay; close also
      // clears the timers of earlier keys.
      if (length === maxPlateLength(carType)) {
        if (carType === CarType.fuelCar)
          debugLog(plateRef.current, '<- fuel plate complete, keyboard closes');
        close();
        return;
      }
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!closed.current) setToastVisible(false);
      }, BUBBLE_MS);
      timers.current.add(timer);
    };

    // Keys are ignored once the plate is full, including a plate that was full on opening. The
    // plate is committed before onKeyPressed and the bubble, because the bubble step may close the
    // sheet and hand the plate over.
    const onKey = (index: number): void => {
      if (closed.current) return;
      if (plateRef.current.length < maxPlateLength(carType)) {
        debugLog(_data[index], '<- plate key');
        commitPlate(plateRef.current + _data[index]);
        onKeyPressed();
        _handleToast(index);
      }
      // True after the first character, when the province panel has done its work. Skipped if that
      // key closed the sheet.
      if (!closed.current && plateRef.current.length === 1) {
        setData(alphabetKeys);
        setContentHeight(PANEL_HEIGHTS.alphabet);
      }
    };

    // Removes the last character and returns to the provinces once none is left. It does not
    // report to onKeyPressed.
    const onDelete = (): void => {
      if (closed.current || plateRef.current.length === 0) return;
      commitPlate(plateRef.current.slice(0, -1));
      if (plateRef.current.length === 0) {
        setData(provinceKeys);
        setContentHeight(PANEL_HEIGHTS.province);
      }
    };

    const onLayout = (e: LayoutChangeEvent): void => {
      measuredWidth.current = e.nativeEvent.layout.width;
      setLayoutWidth(e.nativeEvent.layout.width);
    };

    const gridWidth = layoutWidth || windowWidth - PANEL_PADDING * 2;
    const gridKeyWidth = gridKeyWidthFor(gridWidth);
    const gridKeyHeight = gridKeyWidth / KEY_RATIO;
    // Works by array identity; a copied key list would be named alphabet.
    const panelName = _data === provinceKeys ? 'province' : 'alphabet';

    // The filler view takes the free height and pushes preview and panel down; it has no press
    // handler, so a tap there does not close the sheet. The bubble lets touches through, so the
    // keys beneath it stay usable.
    return (
      <View style={styles.content} testID="plate-keyboard">
        <View style={styles.fill} testID="plate-keyboard-barrier" />
        {/* The plate preview */}
        <View style={styles.result} testID="plate-keyboard-preview">
          <View style={[styles.mark, { left: 20, top: 6 }]} />
          <View style={[styles.mark, { right: 20, top: 6 }]} />
          <View style={[styles.mark, { left: 20, bottom: 6 }]} />
          <View style={[styles.mark, { right: 20, bottom: 6 }]} />
          <Text style={styles.resultText} testID="plate-keyboard-plate">
            {_plate}
          </Text>
        </View>
        <View style={{ height: 10 }} />
        <View style={styles.panel}>
          <View style={styles.head}>
            <Pressable
              testID="plate-keyboard-cancel"
              accessibilityRole="button"
              onPress={close}
              style={({ pressed }) => [styles.headButton, pressed && styles.pressed]}
            >
              <Text style={styles.headButtonText}>取消</Text>
            </Pressable>
            <Text style={styles.title}>选择车牌号</Text>
            <Pressable
              testID="plate-keyboard-delete"
              accessibilityRole="button"
              accessibilityLabel="删除"
              onPress={onDelete}
              style={({ pressed }) => [styles.headButton, pressed && styles.pressed]}
            >
              <Icon name="backspace" size={24} color={Palette.text} />
            </Pressable>
          </View>
          <View style={{ height: 6 }} />
          <View
            style={{ height: _contentHeight }}
            onLayout={onLayout}
            testID={`plate-keyboard-body-${panelName}`}
          >
            <ScrollView style={styles.body} contentContainerStyle={styles.grid} bounces={false}>
              {_data.map((key, index) => (
                <Pressable
                  key={key}
                  testID={`plate-key-${key}`}
                  accessibilityRole="button"
                  accessibilityLabel={key}
                  onPress={() => onKey(index)}
                  style={({ pressed }) => [
                    styles.key,
                    { width: gridKeyWidth, height: gridKeyHeight },
                    pressed && styles.keyPressed,
                  ]}
                >
                  <Text style={styles.keyText}>{key}</Text>
                </Pressable>
              ))}
            </ScrollView>
            {toastVisible ? (
              <View
                pointerEvents="none"
                testID="plate-keyboard-bubble"
                style={[styles.bubble, { width: toastWidth, left: toastLeft, top: toastTop }]}
              >
                <Text style={styles.bubbleText}>{toastText}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    );
  },
);

/** Where a keyboard sheet opens: the owner screen's sheet host. */
export type KeyboardContext = {
  open: (keyboard: PlateNoKeyboard) => Promise<void>;
};

/**
 * The plate keyboard as its owner creates it: the plate to start from, the
 * car type and the two callbacks. `show` opens the sheet and completes when
 * the sheet has closed.
 */
export class PlateNoKeyboard {
  constructor(
    readonly context: KeyboardContext,
    readonly plate: string,
    readonly carType: CarType,
    readonly onClose: (plate: string) => void,
    readonly onKeyPressed: () => void,
  ) {}

  /**
   * Resolves after onClose has received the plate; the promise itself carries no value.
   */
  show(): Promise<void> {
    return this.context.open(this);
  }
}

type Opened = { keyboard: PlateNoKeyboard; done: () => void };

/**
 * The sheet host of an owner screen: returns the context to create keyboards
 * with and the element to place in the screen.
 */
export function usePlateKeyboardHost(): [KeyboardContext, React.JSX.Element] {
  const [opened, setOpened] = useState<Opened | null>(null);
  // Created once, so the context stays the same object across renders and keyboards can hold on to
  // it.
  const [context] = useState<KeyboardContext>(() => ({
    open: (keyboard) =>
      new Promise<void>((resolve) => {
        setOpened({ keyboard, done: resolve });
      }),
  }));

  // Resolves the waiting `show` and unmounts the content. With nothing open it has no effect, and
  // resolving a promise a second time is harmless if React repeats the updater.
  const dismiss = useCallback(() => {
    setOpened((cur) => {
      cur?.done();
      return null;
    });
  }, []);

  // The sheet appears only where the owner renders this element; without it an opened keyboard
  // would stay invisible and its promise pending.
  const element = <PlateKeyboardSheet opened={opened} dismiss={dismiss} />;
  return [context, element];
}

function PlateKeyboardSheet({
  opened,
  dismiss,
}: {
  opened: Opened | null;
  dismiss: () => void;
}): React.JSX.Element {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Starts one window height down, which is just out of view.
  const [slide] = useState(() => new Animated.Value(height));
  const contentRef = useRef<KeyboardContentHandle | null>(null);
  // Receives null when the content unmounts, which is why both back handlers call through `?.`.
  const setContent = useCallback((handle: KeyboardContentHandle | null) => {
    contentRef.current = handle;
  }, []);
  const visible = opened !== null;

  // Each opening puts the sheet back below the window and slides it up. Depending on `visible`
  // alone keeps a change of window height from replaying the slide while the sheet is open.
  useEffect(() => {
    if (!visible) return undefined;
    slide.setValue(height);
    const anim = Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // The browser's back closes the sheet like the system back.
  useBackCloses(visible, () => contentRef.current?.back());

  // The content is mounted only while a keyboard is open, so each opening after a close starts
  // from that keyboard's plate instead of leftover state.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => contentRef.current?.back()}
      aria-label="选择车牌号"
    >
      <View style={styles.barrier}>
        <Animated.View
          style={[
            styles.sheet,
            { paddingTop: insets.top, paddingBottom: insets.bottom, transform: [{ translateY: slide }] },
          ]}
        >
          {opened ? (
            <KeyboardContent
              ref={setContent}
              plate={opened.keyboard.plate}
              carType={opened.keyboard.carType}
              onClose={opened.keyboard.onClose}
              onKeyPressed={opened.keyboard.onKeyPressed}
              dismiss={dismiss}
            />
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The grid's gaps and the panel's padding use the same constants as the width calculation;
 * separate numbers here could break the six-key rows.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: Palette.overlay },
  sheet: { flex: 1 },
  content: { flex: 1 },
  fill: { flex: 1 },
  result: {
    // 230 wide, narrower only where the window is (200 % zoom).
    width: 230,
    maxWidth: '100%',
    height: 75,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: Palette.onOverlay,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { position: 'absolute', width: 10, height: 2, borderRadius: 4, backgroundColor: Palette.onOverlay },
  resultText: { color: Palette.onOverlay, fontSize: 18, fontWeight: '700', letterSpacing: 2 },
  panel: { width: '100%', backgroundColor: Palette.keyboardPanel, padding: PANEL_PADDING },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headButton: {
    width: 56,
    height: 45,
    borderRadius: 8,
    backgroundColor: Palette.keyboardButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  headButtonText: { fontSize: 18, fontWeight: '700', color: Palette.text },
  title: { fontSize: 18, fontWeight: '700', color: Palette.text },
  body: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: KEY_GAP_X, rowGap: KEY_GAP_Y },
  key: {
    backgroundColor: Palette.surface,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 1 },
  },
  keyPressed: { backgroundColor: Palette.keyPressed },
  keyText: { color: Palette.text, fontSize: 18, fontWeight: '700' },
  bubble: {
    position: 'absolute',
    height: 54,
    borderRadius: 8,
    backgroundColor: Palette.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: Palette.onOverlay, fontSize: 18 },
});
