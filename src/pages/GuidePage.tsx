import React, { useEffect, useRef, useState } from 'react';
import {
  type Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { config } from '../common/config';
import { debugLog } from '../common/debug';
import { GUIDE_PICTURES } from '../common/guidePictures';
import { Palette } from '../common/palette';
import { StateManager } from '../common/StateManager';
import { exitApp } from '../platform/exitApp';
import { keepSidewaysSwipes } from '../platform/gestures';
import { focusWithoutRing } from '../platform/keyboard';
import { urlLauncher } from '../platform/urlLauncher';
import { FirstGuidePicture } from '../widgets/FirstGuidePicture';
import { PagerAnimated } from '../widgets/pagerAnimation';
import { startLotsHeadStart } from './Home/lotsHeadStart';
import { mainScreen } from './mainBundle';

const PICTURES = GUIDE_PICTURES;
const PICTURE_WIDTH = 375;
const PICTURE_HEIGHT = 439;
const LAST_PAGE = PICTURES.length - 1;
/** How far the dialog layer moves up once agreed (at least a full screen). */
const DIALOG_HIDE_OFFSET = 900;
/** The consent's "同意" (tapped on the page's copy of this screen, the app does it again once started). */
export const AGREE_TEST_ID = 'guide-agree';

/**
 * The indicator's current index for a pager position (offset / page width):
 * [0, 1) → 0, [1, 2) → 1, exactly 2 → 2, anything else (over-scroll) → 0.
 */
export function indexForPosition(position: number): number {
  if (position >= 0 && position < 1) return 0;
  if (position >= 1 && position < 2) return 1;
  if (position === 2) return 2;
  return 0;
}

/** The page a drag settles on, from where it ended and how fast it went. */
export function settlePage(position: number, velocityPagesPerMs: number): number {
  let target = Math.round(position);
  if (Math.abs(velocityPagesPerMs) > 0.0005) {
    target = velocityPagesPerMs > 0 ? Math.ceil(position) : Math.floor(position);
  }
  return Math.min(LAST_PAGE, Math.max(0, target));
}

/** Drags past either end move the pictures at a third of the finger's pace. */
function rubberBand(position: number): number {
  if (position < 0) return position / 3;
  if (position > LAST_PAGE) return LAST_PAGE + (position - LAST_PAGE) / 3;
  return position;
}

/**
 * The pager's controller: the offset of the picture row in pixels (page n at
 * -n * width), driven by drags (mouse or touch) and settling animations.
 */
class PageController {
  readonly offset: Animated.Value = new PagerAnimated.Value(0);
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private offsetNow = 0;
  private dragStart = 0;
  private page = 0;

  constructor(private width: number) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.offset.stopAnimation();
        this.dragStart = -this.offsetNow / this.width;
      },
      onPanResponderMove: (_e, g) => {
        this.offset.setValue(-rubberBand(this.dragStart - g.dx / this.width) * this.width);
      },
      onPanResponderRelease: (_e, g) => {
        this.animateTo(settlePage(this.dragStart - g.dx / this.width, -g.vx / this.width));
      },
      onPanResponderTerminate: () => this.animateTo(this.page),
    }).panHandlers;
  }

  /** Calls `onPosition` with offset / width on every change; answers the unsubscribe. */
  listen(onPosition: (position: number) => void): () => void {
    const id = this.offset.addListener(({ value }) => {
      this.offsetNow = value;
      if (this.width > 0) onPosition(-value / this.width);
    });
    return () => this.offset.removeListener(id);
  }

  setWidth(width: number): void {
    this.width = width;
    this.offset.setValue(-this.page * width);
  }

  /** Shows a page (the indicator's marks, for a keyboard or a screen reader). */
  goTo(page: number): void {
    this.animateTo(Math.min(Math.max(page, 0), LAST_PAGE));
  }

  private animateTo(target: number): void {
    this.page = target;
    PagerAnimated.timing(this.offset, {
      toValue: -target * this.width,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }
}

function ConsentDialog({
  agreed,
  screenHeight,
  onAgree,
  onDisagree,
}: {
  agreed: boolean;
  screenHeight: number;
  onAgree: () => void;
  onDisagree: () => void;
}): React.JSX.Element {
  const openPrivacy = (): void => {
    void urlLauncher
      .launch(`${config.webSiteUrl}Privacy.html`)
      .catch((e: unknown) => debugLog(e, '<- privacy page'));
  };
  const hide = Math.max(DIALOG_HIDE_OFFSET, screenHeight);
  // The consent takes the keyboard's focus while it is up (web; a screen reader starts on a dialog by
  // itself); its ring shows only once a key is used, not to someone who has not touched anything yet.
  // A focus the customer moved within the dialog before the script took over (a Tab on the page's
  // copy of it) stays where it went.
  const agreeRef = useRef<View>(null);
  const boxRef = useRef<View>(null);
  useEffect(() => {
    if (!agreed) focusWithoutRing(agreeRef.current, boxRef.current);
  }, [agreed]);
  return (
    <View
      testID="guide-dialog-layer"
      style={[styles.dialogLayer, agreed && { transform: [{ translateY: -hide }] }]}
      pointerEvents={agreed ? 'none' : 'auto'}
      // The layer claims every touch so the pictures cannot move under it.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      accessibilityElementsHidden={agreed}
      importantForAccessibility={agreed ? 'no-hide-descendants' : 'auto'}
    >
      {/* The box is centred while it fits; on a short or zoomed window the layer scrolls through it. */}
      <ScrollView
        style={styles.dialogScroll}
        contentContainerStyle={styles.dialogScrollContent}
        testID="guide-dialog-scroll"
        scrollEnabled={!agreed}
        showsVerticalScrollIndicator={false}
      >
        <View
          ref={boxRef}
          style={styles.dialogBox}
          testID="guide-dialog"
          role="dialog"
          aria-modal
          aria-label="温馨提示"
        >
          <Text style={styles.dialogTitle}>温馨提示</Text>
          <View style={{ height: 9 }} />
          <Text style={styles.dialogText}>
            亲，感谢您对栗舟停车一直以来的信任！我们依据最新的监管要求更新了栗舟停车
            <Text
              style={styles.link}
              onPress={openPrivacy}
              accessibilityRole="link"
              // Out of the Tab order once the dialog is up.
              {...({ tabIndex: agreed ? -1 : 0 } as object)}
              testID="guide-privacy-link"
            >
              《隐私政策》
            </Text>
            ，特向您说明如下：
          </Text>
          {[
            '1. 为向您提供停车相关基本功能，我们会收集、使用必要的信息；',
            '2. 基于您的明确授权，我们可能会获取您的位置（为您提供附近的车场信息及优惠资讯）等信息，您有权拒绝或取消授权；',
            '3. 我们会采取业界先进的安全措施保护您的信息安全；',
            '4. 未经您同意，我们不会从第三方处获取、共享或向其提供您的信息；',
          ].map((point) => (
            <Text key={point} style={[styles.dialogText, styles.point]}>
              {point}
            </Text>
          ))}
          <View style={{ height: 24 }} />
          <Pressable
            ref={agreeRef}
            testID={AGREE_TEST_ID}
            accessibilityRole="button"
            // Out of the Tab order once the dialog has gone up.
            tabIndex={agreed ? -1 : 0}
            style={({ pressed }) => [styles.agree, pressed && styles.pressed]}
            onPress={onAgree}
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
          <Pressable
            testID="guide-disagree"
            accessibilityRole="button"
            tabIndex={agreed ? -1 : 0}
            style={styles.disagree}
            onPress={onDisagree}
          >
            <Text style={styles.disagreeText}>不同意</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The first-run guide: the privacy consent over three introduction pictures.
 * `onStart` replaces it with the main frame. Its first drawing depends on no
 * window size (the sizes are shares of the page), so the browser build can
 * carry that drawing in its page and take it over unchanged.
 */
export default function GuidePage({ onStart }: { onStart: () => void }): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [agreed, setAgreed] = useState(false);

  const [pager] = useState(() => new PageController(width));
  const pagerView = useRef<View>(null);

  // The browser must not take the pager's sideways swipes as back / forward.
  useEffect(() => keepSidewaysSwipes(pagerView.current), []);

  useEffect(() => pager.listen((position) => setCurrentIndex(indexForPosition(position))), [pager]);

  // A new window width keeps the same page in view.
  useEffect(() => pager.setWidth(width), [pager, width]);

  // Once agreed, the car parks are asked for where the position may be read already, and the main
  // frame's code runs (after the dialog has gone) while the pictures are shown.
  useEffect(() => {
    if (!agreed) return undefined;
    void startLotsHeadStart();
    const timer = setTimeout(() => void mainScreen.preload(), 0);
    return () => clearTimeout(timer);
  }, [agreed]);

  const agree = (): void => setAgreed(true);
  const disagree = (): void => exitApp();

  // Looks pressed from the tap until the main frame replaces the guide (its code may still be coming).
  const [starting, setStarting] = useState(false);
  const startUsing = (): void => {
    setStarting(true);
    StateManager.setIsUsed().catch((e: unknown) => debugLog(e, '<- storing the first-run flag failed'));
    onStart();
  };

  return (
    <View style={styles.page} testID="page-GuidePage">
      <View ref={pagerView} style={styles.pagerClip} {...pager.panHandlers} testID="guide-pager">
        <PagerAnimated.View style={[styles.pagerRow, { transform: [{ translateX: pager.offset }] }]}>
          {PICTURES.map((source, i) => (
            <View key={i} style={styles.pagePane} testID={`guide-page-${i}`}>
              {/* Under the dialog only the first picture can be seen: the others load once agreed. */}
              {i === 0 ? (
                <FirstGuidePicture style={styles.picture} testID="guide-picture-0" />
              ) : agreed ? (
                <Image
                  source={source}
                  style={styles.picture}
                  resizeMode="contain"
                  testID={`guide-picture-${i}`}
                />
              ) : null}
            </View>
          ))}
        </PagerAnimated.View>
      </View>

      <View
        style={[styles.indicator, { height: currentIndex === 2 ? 40 : 7 }]}
        pointerEvents="box-none"
        testID="guide-indicator"
        accessibilityRole={currentIndex === 2 ? undefined : 'tablist'}
        accessibilityLabel={currentIndex === 2 ? undefined : '引导页'}
      >
        {currentIndex === 2 ? (
          <Pressable
            testID="guide-start"
            accessibilityRole="button"
            accessibilityState={{ busy: starting }}
            style={({ pressed }) => [styles.start, (pressed || starting) && styles.pressed]}
            onPress={startUsing}
          >
            <Text style={styles.startText}>开启新体验</Text>
          </Pressable>
        ) : (
          PICTURES.map((_, i) => (
            <Pressable
              key={i}
              testID={i === currentIndex ? 'guide-mark-current' : `guide-mark-${i}`}
              style={i === currentIndex ? styles.bar : styles.dot}
              accessibilityRole="tab"
              accessibilityLabel={`第${i + 1}页，共${PICTURES.length}页`}
              accessibilityState={{ selected: i === currentIndex }}
              aria-selected={i === currentIndex}
              // Behind the consent, out of the Tab order: the keyboard stays in the dialog.
              tabIndex={agreed ? 0 : -1}
              onPress={() => pager.goTo(i)}
            />
          ))
        )}
      </View>

      <ConsentDialog agreed={agreed} screenHeight={height} onAgree={agree} onDisagree={disagree} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface, overflow: 'hidden' },
  pagerClip: { flex: 1, overflow: 'hidden', cursor: 'grab', userSelect: 'none' } as object,
  // Three pages side by side, each as wide as the page.
  pagerRow: { flex: 1, flexDirection: 'row', width: `${PICTURES.length * 100}%` },
  pagePane: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  // At most its own size, smaller where the page is (the picture keeps its shape inside).
  picture: { width: '100%', height: '100%', maxWidth: PICTURE_WIDTH, maxHeight: PICTURE_HEIGHT },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { width: 23, height: 7, borderRadius: 4, backgroundColor: Palette.themePrimary, marginHorizontal: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Palette.dotInactive, marginHorizontal: 5 },
  start: {
    width: 160,
    height: 40,
    borderRadius: 21,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Palette.themePrimary,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surface,
  },
  startText: { fontSize: 16, color: Palette.themePrimary },
  dialogLayer: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  dialogScroll: { flex: 1 },
  dialogScrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  dialogBox: {
    width: '70%',
    backgroundColor: Palette.surface,
    borderRadius: 13,
    paddingLeft: 21,
    paddingTop: 22,
    paddingRight: 31,
    paddingBottom: 19,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.16,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  dialogTitle: { fontSize: 19, fontWeight: '700', color: Palette.text },
  dialogText: { fontSize: 14, lineHeight: 21, color: Palette.text },
  point: { marginTop: 5 },
  link: { color: Palette.link },
  agree: {
    // At least 254 wide, but never wider than the box leaves room for.
    alignSelf: 'stretch',
    minHeight: 43,
    borderRadius: 26,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { fontSize: 17, color: Palette.textOnBrand },
  disagree: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 24, marginTop: 4 },
  disagreeText: { fontSize: 17, color: Palette.textSecondary },
  pressed: { opacity: 0.85 },
});
