/*
 * Finds car parks in two steps: typed text becomes place tips, and a tapped tip becomes car parks
 * near it. Text events feed a debouncer, which calls `queryInputPrompt`; a tap on a tip calls
 * `getLots`; the button on a car park's card sets `mapTarget`, which opens the map chooser.
 * Handlers patch the `state` ref through `change`, and nothing shows until `redraw` copies it to
 * `view` and saves it in the route's parameters. A new handler must therefore call both, in that
 * order.
 */
import Icon from '../../widgets/Icon';
import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image as RemoteImage } from 'expo-image';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Platform,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../common/debug';
import { images } from '../../common/images';
import type { JsonRecord, RootStackParamList } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { Toast } from '../../common/Toast';
import { withLoading } from '../../common/withLoading';
import { appCall, tipsListed } from '../../services/appCall';
import { parkingLotOf } from '../../services/answers';
import { isRecord, listOf, recordOf } from '../../services/response';
import { Debouncer } from '../../utils/debounce';
import { jumpToMap, placeOf, type Coordinate, type Place } from '../../utils/MapUtil';
import { useMounted } from '../../utils/useMounted';
import MapChooser from '../../widgets/MapChooser';
import OfflineLine from '../../widgets/OfflineLine';
import { msgText, textOf } from '../../services/values';

export const SEARCH_DEBOUNCE_MS = 1000;
/**
 * The same hours stand on each card; only the badge beside them follows the car park's own data.
 */
export const BUSINESS_HOURS = '09:00-24:00';

/**
 * Where the map is to lead. It is held from the tap on a card's button until the chooser closes.
 */
type Destination = { longitude: Coordinate; latitude: Coordinate; place: Place };

/**
 * `awaitingTips`: a text was typed and its tips have not been answered yet;
 * meanwhile the area holds no "暂无搜索结果", which only an answer may say.
 */
type SearchState = { tips: unknown[]; lots: unknown[]; isFocused: boolean; awaitingTips: boolean };

/**
 * A function rather than a constant, so each caller gets arrays and an object of its own.
 */
const initialState = (): SearchState => ({ tips: [], lots: [], isFocused: false, awaitingTips: false });

/**
 * Lets numbers and strings through as they are and turns the rest into an empty string: 116.4
 * stays 116.4, "116.4" stays a string, null becomes ''.
 */
function coordinate(value: unknown): Coordinate {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * The parameters this screen writes for itself in `keep` and reads again when it is made anew.
 */
type Kept = NonNullable<RootStackParamList['/parkingLotSearch']>;

/** Finds car parks near a place the user names, through the place-name tips. */
export default function ParkingLotSearch(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, '/parkingLotSearch'>>();
  // A return to this screen through the browser's history (back, then forward) makes it anew
  // from its parameters: the words typed, the tips and the car parks it showed.
  const route = useContext(NavigationRouteContext);
  // The initialiser runs for the first render only, so the `setParams` calls made later by `keep`
  // do not change `kept`, and the field's default value stays put while the user types.
  const [kept] = useState(() => {
    // The cast checks nothing at run time, which is why each value is tested below and falls back
    // to empty. Focus and the wait for tips are not restored: both start false.
    const params = (route?.params ?? {}) as Kept;
    return {
      keywords: typeof params.keywords === 'string' ? params.keywords : '',
      state: {
        ...initialState(),
        tips: Array.isArray(params.tips) ? params.tips : [],
        lots: Array.isArray(params.lots) ? params.lots : [],
      },
    };
  });
  const insets = useSafeAreaInsets();
  // The field holds its own text (it has a default value, not a controlled one), so clearing and
  // blurring go through this ref.
  const inputRef = useRef<TextInput>(null);
  // The field's text as of now. As a ref it lets an answer that comes late be compared with the
  // present text, not with the text of the render that sent the request.
  const text = useRef(kept.keywords);
  const mounted = useMounted();
  // Null before the effect below has run and again after its cleanup, hence the optional call in
  // `onInputChanged`.
  const debouncer = useRef<Debouncer<string> | null>(null);
  // `state` changes as events come; `view` is what was last drawn from it.
  const state = useRef<SearchState>(kept.state);
  const [view, setView] = useState<SearchState>(kept.state);
  // Reads only refs, so it saves the newest values whichever render it was made in, and its
  // identity changes only with `navigation`.
  const keep = useCallback((): void => {
    const { tips, lots } = state.current;
    navigation.setParams?.({ keywords: text.current, tips, lots });
  }, [navigation]);
  const redraw = useCallback((): void => {
    setView(state.current);
    keep();
  }, [keep]);
  // Replaces the object instead of altering it. `view` may still hold the old one, and React
  // redraws only when `setView` receives a different object.
  const change = useCallback((patch: Partial<SearchState>): void => {
    state.current = { ...state.current, ...patch };
  }, []);
  // Null means the map chooser is closed; a destination both opens it and tells it where to lead.
  const [mapTarget, setMapTarget] = useState<Destination | null>(null);

  // Asks for the tips of one text, which need no token. An accepted answer replaces the list; a
  // refusal leaves the list alone but can end the wait, so that the area may say there are no
  // results.
  const queryInputPrompt = useCallback(
    async (keywords: string): Promise<void> => {
      const result = await appCall((api) => api.queryInputPrompt(keywords), {
        success: tipsListed,
        mounted,
        withToken: false,
        label: `input tips of ${keywords}`,
      });
      // An answer to the text in the field (accepted or not) settles the wait for it.
      const settles = (result.ok || result.kind === 'refused') && keywords === text.current;
      // Read before the flag is cleared on the next line. Read afterwards it would be false
      // whenever the answer settles the wait, and a refusal would then never redraw.
      const waited = state.current.awaitingTips;
      if (settles) change({ awaitingTips: false });
      if (result.ok) change({ tips: listOf(recordOf(result.body).tips) });
      // A refusal redraws only when it ended a wait, since only then does the area change, from
      // blank to "暂无搜索结果". A failure that is neither accepted nor refused leaves the wait
      // standing.
      if (result.ok || (settles && waited)) redraw();
    },
    [change, redraw, mounted],
  );

  // Turns a tip into the car parks around its point and swaps the tip list for them. The tips
  // themselves are kept, because the car parks are drawn only while there are tips.
  const getLots = useCallback(
    async (tip: JsonRecord): Promise<void> => {
      const location = tip.location;
      // A tip need not carry a point: without a text holding a comma there is nothing to search
      // around, and the tap does nothing.
      if (typeof location !== 'string' || !location.includes(',')) return;
      // Longitude comes first: "116.39,39.90" gives longitude "116.39" and latitude "39.90". Both
      // stay strings.
      const [longitude, latitude] = location.split(',');
      // A tap whose answer decides what shows: a slow one has the loading indicator meanwhile.
      const result = await appCall((api) => withLoading(api.getParkingLots({ longitude, latitude })), {
        mounted,
        withToken: false,
        label: 'car parks of a tip',
      });
      if (result.ok) {
        const found = listOf(result.data);
        // With nothing found, `lots` stays empty and the tip list remains on screen, so this toast
        // is the only sign that the search has ended.
        if (found.length === 0) Toast.show('当前位置周围没有可用停车场');
        change({ lots: found });
        redraw();
      } else if (result.kind === 'refused' || result.kind === 'lapsed') {
        // A refused or lapsed call shows the answer's own message when it has one; the lists stay
        // as they were.
        const msg = msgText(result.msg);
        if (msg !== null) Toast.show(msg);
      }
    },
    [change, redraw, mounted],
  );

  /** Every change of the field's value: text, cursor or selection. */
  const onInputChanged = useCallback(
    (value: string): void => {
      // A cursor move comes here too, with the unchanged text, so the debouncer can receive the
      // same value several times.
      debouncer.current?.setValue(value);
      // Emptied in `state` only. The cards stay drawn until the next `redraw`, for instance the
      // one that brings the new tips.
      change({ lots: [] });
    },
    [change],
  );

  // Owns the debouncer for the life of the screen. If `queryInputPrompt` changes identity, the old
  // debouncer is disposed of and a new one starts from the text now in the field.
  useEffect(() => {
    const d = new Debouncer<string>(SEARCH_DEBOUNCE_MS, text.current);
    debouncer.current = d;
    d.listen((value) => void queryInputPrompt(value));
    // Taken now because React has already emptied `inputRef` when the cleanup runs at unmount;
    // read there, it would give null and the blur would be skipped.
    const input = inputRef.current;
    return () => {
      d.dispose();
      // Events that arrive after the cleanup find null and pass by instead of reaching a disposed
      // debouncer.
      debouncer.current = null;
      input?.blur();
    };
  }, [queryInputPrompt]);

  // Sets the ref and the debouncer by hand rather than count on the field to report its own
  // clearing. The focus is left alone, so the user can type on at once.
  const clear = (): void => {
    inputRef.current?.clear();
    text.current = '';
    onInputChanged('');
    // With no tips and no wait, the redraw shows the "暂无搜索结果" picture.
    change({ tips: [], lots: [], awaitingTips: false });
    redraw();
  };

  // A press on the area below the field ends the typing. The blur also runs `onBlur`, which hides
  // the clear icon.
  const unfocus = (): void => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  };

  // Only remembers the destination; no map opens until a row of the chooser is picked.
  const _showMapsModel = (longitude: Coordinate, latitude: Coordinate, place: Place): void =>
    setMapTarget({ longitude, latitude, place });
  // `index` is the row picked in the chooser. The jump is not awaited.
  const _jumpToMap = (index: number, target: Destination): void => {
    debugLog(index, '<- map row');
    void jumpToMap(index, target.longitude, target.latitude, target.place);
  };

  const renderTip = ({ item, index }: ListRenderItemInfo<unknown>) => {
    // The list's entries are unchecked. One that is no record becomes an empty tip, whose tap ends
    // at the location test in `getLots`.
    const tip = isRecord(item) ? item : {};
    return (
      <Pressable
        accessibilityRole="button"
        testID={`search-tip-${index}`}
        onPress={() => void getLots(tip)}
        style={({ pressed }) => [styles.tipRow, pressed && styles.pressed]}
      >
        <Image source={images.location} style={styles.tipIcon} />
        <View style={styles.tipTexts}>
          <Text style={styles.tipName} numberOfLines={1}>
            {textOf(tip.name)}
          </Text>
          {textOf(tip.district) ? (
            <Text style={styles.tipDistrict} numberOfLines={1}>
              {textOf(tip.district)}
            </Text>
          ) : null}
        </View>
      </Pressable>
    );
  };

  // In an answer `x` is the longitude and `y` the latitude, so their order here must match the
  // parameters of `_showMapsModel`.
  const renderLot = ({ item, index }: ListRenderItemInfo<unknown>) => {
    const lot = isRecord(item) ? item : {};
    return (
      <SearchLotCard
        lot={lot}
        index={index}
        onNavigate={() => _showMapsModel(coordinate(lot.x), coordinate(lot.y), placeOf(lot))}
      />
    );
  };

  // The order of the cases matters: no tips and waiting gives a blank, no tips otherwise gives the
  // empty picture, tips without car parks give the tips, and both give the cards. Five tips and
  // two car parks thus show two cards. It reads `view`, never `state`, so that what is drawn
  // belongs to one moment.
  let content: React.ReactNode;
  if (view.tips.length === 0 && view.awaitingTips) {
    content = <View style={styles.empty} testID="search-waiting" />;
  } else if (view.tips.length === 0) {
    content = (
      <View style={styles.empty} testID="search-empty">
        <Image source={images.no_search_result} style={styles.emptyImage} />
        <Text style={styles.emptyText}>暂无搜索结果</Text>
      </View>
    );
  } else if (view.lots.length === 0) {
    // "handled" lets the first tap on a row reach it while the keyboard is up; by default that tap
    // would only close the keyboard. Keys are positions, since no id of an entry has been checked.
    content = (
      <FlatList
        testID="search-tips"
        data={view.tips}
        keyExtractor={(_t, i) => `tip-${i}`}
        renderItem={renderTip}
        keyboardShouldPersistTaps="handled"
      />
    );
  } else {
    content = (
      <FlatList
        testID="search-lots"
        data={view.lots}
        keyExtractor={(_l, i) => `lot-${i}`}
        renderItem={renderLot}
        contentContainerStyle={styles.lotList}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-ParkingLotSearch">
      <View style={styles.searchRow}>
        <View style={styles.field}>
          <Image source={images.address_search} style={styles.fieldIcon} />
          <TextInput
            ref={inputRef}
            testID="search-input"
            autoFocus
            style={styles.input}
            placeholder="附近停车场"
            placeholderTextColor={Palette.textMuted}
            numberOfLines={1}
            multiline={false}
            returnKeyType="search"
            onFocus={() => {
              change({ isFocused: true });
              // The clear icon depends on `view.isFocused`, so a change of focus has to be drawn
              // at once.
              redraw();
            }}
            onBlur={() => {
              change({ isFocused: false });
              redraw();
            }}
            defaultValue={kept.keywords}
            onChangeText={(value) => {
              // First of all, because an answer settles the wait only if it matches this ref.
              text.current = value;
              onInputChanged(value);
              // The empty state gives way at once to the wait for this text's tips.
              if (value !== '' && state.current.tips.length === 0 && !state.current.awaitingTips) {
                // Tips already listed stay until an answer replaces them, so no wait begins over
                // them; nor does an emptied field begin one.
                change({ awaitingTips: true });
                redraw();
              }
              // The branch above seldom runs, so the typed words are saved here; otherwise a
              // return through the history could bring back older text.
              keep();
            }}
            onSelectionChange={() => onInputChanged(text.current)}
          />
          {view.isFocused ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除"
              testID="search-clear"
              hitSlop={8}
              onPress={clear}
              {...keepFocusOnWeb}
              style={styles.clear}
            >
              <Icon name="cancel" size={18} color={Palette.iconFaint} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          testID="search-cancel"
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <OfflineLine />
      <Pressable style={styles.body} onPress={unfocus} accessible={false} tabIndex={-1} testID="search-body">
        {content}
      </Pressable>
      <MapChooser
        visible={mapTarget !== null}
        onSelect={(index) => {
          // The target is not cleared here: closing the chooser is left to `onClose`.
          if (mapTarget) _jumpToMap(index, mapTarget);
        }}
        onClose={() => setMapTarget(null)}
      />
    </View>
  );
}

/**
 * `lot` is the raw record. The card knows nothing of maps and only reports the press through
 * `onNavigate`.
 */
type CardProps = { lot: JsonRecord; index: number; onNavigate: () => void };

/** A car park found near the chosen place. */
function SearchLotCard({ lot, index, onNavigate }: CardProps): React.JSX.Element {
  const shown = parkingLotOf(lot);
  // Without a picture address the card draws a parking icon in a box of the same size, so the
  // texts beside it do not shift.
  const { open, image: uri } = shown;
  return (
    <View style={card.box} testID={`search-lot-${index}`}>
      <View style={card.top}>
        {uri ? (
          <RemoteImage
            source={{ uri }}
            style={card.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel={`${shown.name}的照片`}
          />
        ) : (
          <View style={[card.picture, card.noPicture]}>
            <Icon name="local-parking" size={36} color={Palette.brandPale} />
          </View>
        )}
        <View style={card.info}>
          <View style={card.titleRow}>
            <Text style={card.name} numberOfLines={1}>
              {shown.name}
            </Text>
            <Text style={card.distance}>{`${shown.distance}Km`}</Text>
          </View>
          <Text style={card.address} numberOfLines={2}>
            {shown.address}
          </Text>
          <View style={card.hoursRow}>
            <Text style={card.hours}>{`营业时间 ${BUSINESS_HOURS}`}</Text>
            <View style={[card.badge, open ? card.badgeOpen : card.badgeClosed]}>
              <Text style={[card.badgeText, open ? card.badgeTextOpen : card.badgeTextClosed]}>
                {open ? '正在营业' : '暂停营业'}
              </Text>
            </View>
          </View>
        </View>
      </View>
      <View style={card.divider} />
      <View style={card.bottom}>
        <Text style={card.small}>
          剩余车位 <Text style={card.bold}>{shown.freeLocationNums}</Text> 个
        </Text>
        <Text style={card.small}>
          ¥<Text style={card.bold}>{shown.unitPrice}</Text>/小时
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`前往${shown.name}`}
          testID={`search-lot-go-${index}`}
          onPress={onNavigate}
          style={({ pressed }) => [card.go, pressed && card.goPressed]}
        >
          <Image source={images.navigate} style={card.goIcon} />
          <Text style={card.goText}>前往</Text>
        </Pressable>
      </View>
    </View>
  );
}

// In a browser a press would first take the focus from the field and so hide
// the clear icon before the press lands: the icon keeps the focus where it is.
const keepFocusOnWeb: object =
  Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {};

// The browser's focus ring does not belong to the app's field.
const webNoOutline: object = Platform.OS === 'web' ? { outlineStyle: 'none' } : {};

/**
 * Must stay below `webNoOutline`, which the input style spreads while this object is being built.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.background,
    borderRadius: 19,
    paddingLeft: 12,
    paddingRight: 8,
  },
  fieldIcon: { width: 16, height: 16, marginRight: 8 },
  // No width of its own (a browser's field has one): it takes what the row leaves.
  input: {
    flex: 1,
    minWidth: 0,
    width: 0,
    height: 38,
    fontSize: 15,
    color: Palette.text,
    paddingVertical: 0,
    ...webNoOutline,
  },
  clear: { padding: 4 },
  cancel: { paddingLeft: 14, paddingVertical: 8 },
  cancelText: { fontSize: 16, fontWeight: '700', color: Palette.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.hairline },
  body: { flex: 1, backgroundColor: Palette.background },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyImage: { width: 259, height: 176 },
  emptyText: { marginTop: 12, fontSize: 14, color: Palette.textMuted },
  tipRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  pressed: { backgroundColor: Palette.pressed },
  tipIcon: { width: 18, height: 18, marginRight: 12 },
  tipTexts: { flex: 1 },
  tipName: { fontSize: 15, color: Palette.text },
  tipDistrict: { fontSize: 12, color: Palette.textMuted, marginTop: 3 },
  lotList: { padding: 12 },
});

/**
 * The picture (93), the margin (12) and the texts' basis (140) need 245 across. The list and the
 * box each take 12 on either side, so the texts wrap below the picture once the list is narrower
 * than 293.
 */
const card = StyleSheet.create({
  box: { backgroundColor: Palette.surface, borderRadius: 10, padding: 12, marginBottom: 12 },
  // On a narrow window (200 % zoom) the texts go below the picture rather than shrink to nothing.
  top: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  picture: { width: 93, height: 93, borderRadius: 6, backgroundColor: Palette.picturePlaceholder },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  info: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    marginLeft: 12,
    justifyContent: 'space-between',
    minWidth: 0,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: Palette.text },
  distance: { marginLeft: 8, fontSize: 14, fontWeight: '700', color: Palette.text },
  address: { fontSize: 12, color: Palette.textMuted, lineHeight: 17 },
  hoursRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 },
  hours: { fontSize: 12, color: Palette.textSecondary },
  badge: { flexShrink: 0, marginLeft: 8, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  badgeOpen: { backgroundColor: Palette.successTint },
  badgeClosed: { backgroundColor: Palette.surfaceMuted },
  badgeText: { fontSize: 11 },
  badgeTextOpen: { color: Palette.success },
  badgeTextClosed: { color: Palette.closedText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider, marginVertical: 10 },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    columnGap: 8,
  },
  small: { fontSize: 12, color: Palette.textMuted },
  bold: { fontSize: 16, fontWeight: '700', color: Palette.text },
  go: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.brand,
    borderRadius: 15,
    height: 30,
    paddingHorizontal: 14,
  },
  goPressed: { opacity: 0.85 },
  goIcon: { width: 14, height: 14, marginRight: 4 },
  goText: { color: Palette.textOnBrand, fontSize: 13, fontWeight: '600' },
});
