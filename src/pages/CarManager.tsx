/*
 * Lists the user's cars as cards and lets each be switched active, opened for editing or joined by
 * a new one. The list is loaded on mount, on every `refreshCarManager` event, after a successful
 * activation and, silently, on reconnecting. The switches draw what the last loaded list says and
 * hold no state of their own here, so a change shows only after the reload that follows it. The
 * car form announces its changes over the event bus, which is how this screen catches up after an
 * add, edit or delete.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { EventBus } from '../common/EventBus';
import { images } from '../common/images';
import type { ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { withLoading } from '../common/withLoading';
import { useReconnect } from '../platform/useNetwork';
import { appCall, toastAnswer, toastRefusal } from '../services/appCall';
import { carsOf, type Car } from '../services/answers';
import { useSingleFlight } from '../utils/singleFlight';
import { useLatest } from '../utils/useLatest';
import { useMounted } from '../utils/useMounted';
import CustomSwitch from '../widgets/CustomSwitch';
import TitleBar, { raisedBar } from '../widgets/TitleBar';

/** "车辆管理": every car of the user, with activation, editing and adding. */
export default function CarManager({ navigation }: ScreenProps<'CarManager'>): React.JSX.Element {
  // Empty until the first answer arrives, so a list still loading looks the same as a user with no
  // cars: just the add button.
  const [cars, setCars] = useState<Car[]>([]);
  // Lets an activation look up its car in the newest list at the moment the request is built, not
  // in the list of the render that created the handler.
  const carsRef = useLatest(cars);
  const eventBus = EventBus.instance();
  const mounted = useMounted();

  /** `quiet`: a background reload, which shows nothing whatever the answer. */
  const _loadData = useCallback(
    async (quiet = false): Promise<void> => {
      const result = await appCall((api, token, ...call) => api.getUserCars(token, ...call), {
        mounted,
        label: 'user cars',
        quiet,
      });
      // With no usable answer the cars already on screen stay, and this screen adds no message of
      // its own.
      if (!result.ok && (result.kind === 'failed' || result.kind === 'cancelled')) return;
      // Null stands for a refusal or for data that `carsOf` could not turn into a list. An empty
      // list is not null: it replaces the old one and clears the cards.
      const list = result.ok ? carsOf(result.data) : null;
      if (list !== null) {
        setCars(list);
      } else if (!quiet) {
        // Reached only by a load the user can see; the cards keep their previous content while the
        // answer's message is shown.
        toastAnswer(result);
      }
    },
    [mounted],
  );

  useEffect(() => {
    // Takes no arguments on purpose of the signature: `_loadData` reads its first one as `quiet`,
    // so passing it to the bus directly could let an event's payload silence the reload.
    const reload = (): void => {
      void _loadData();
    };
    reload();
    eventBus.on('refreshCarManager', reload);
    return () => {
      eventBus.off('refreshCarManager');
    };
  }, [_loadData, eventBus]);

  // Back online: the list is asked again, quietly.
  useReconnect(() => _loadData(true));

  // Sends one car's new state, then reloads. On a refusal `cars` is untouched, so the switch keeps
  // the value it had before the tap.
  const _activeCar = async (index: number, value: boolean): Promise<void> => {
    // The flag travels as a number: switching on sends `isActive: 1`, switching off sends 0. The
    // id is read from the raw server record kept with the car.
    const result = await appCall(
      (api, token) =>
        api.activeCar(token, { id: carsRef.current[index]?.record.id, isActive: value ? 1 : 0 }),
      { label: 'activation' },
    );
    if (result.ok) {
      // The home screen's refresh is announced before this list's own reload, so it does not wait
      // for that second request.
      eventBus.emit('refreshHome');
      toastAnswer(result);
      // Awaited so that the loading display and the single-flight lock around this method last
      // until the new list is in.
      await _loadData();
    } else {
      toastRefusal(result);
    }
  };

  // One activation at a time, the reload after it included: a switch tapped while one is out
  // does nothing (a second tap would otherwise undo the first once the reload has drawn it).
  const activeCarOnce = useSingleFlight((index: number, value: boolean) =>
    withLoading(_activeCar(index, value)),
  );

  // The add button's side margins give way in a narrow window (a zoomed page), down to what keeps
  // its icon and label on the button.
  const { width } = useWindowDimensions();
  // Worked through: at width 375 the free half is 107.5, so the margin stays at 90. At 320 it is
  // 80, which leaves the button exactly 160 wide. Under 192 the floor of 16 takes over and the
  // button gets narrower than 160.
  const addMargin = Math.max(16, Math.min(ADD_MARGIN, (width - ADD_MIN_WIDTH) / 2));

  // The origin decides what an add refreshes: with `CarManager` the form emits `refreshCarManager`
  // as well as `refreshHome`; with `Home` this list would miss the new car. An edit emits
  // `refreshCarManager` whatever its origin, so the edit button below can pass `Home`.
  const _navToCarDetail = (): void => {
    navigation.push('CarDetail', { detailType: 'add', car: {}, origin: 'CarManager' });
  };

  return (
    <View style={styles.page} testID="page-CarManager">
      <TitleBar
        title="车辆管理"
        barStyle={styles.bar}
        titleStyle={styles.title}
        backTestID="top-app-bar-back"
      />
      <ScrollView contentContainerStyle={styles.column}>
        {cars.map((car, index) => {
          const plate = car.numberPlate;
          // The index in the key keeps it unique even if two entries share an id. The form is
          // handed `car.record`, the raw record, because it reads the server's own field names and
          // values.
          return (
            <View key={`${car.id}-${index}`} style={styles.card} testID={`car-card-${plate}`}>
              <View style={styles.rowApart}>
                <Text style={styles.small}>车辆牌照</Text>
                <CustomSwitch
                  testID={`car-switch-${plate}`}
                  accessibilityLabel={`激活 ${plate}`}
                  value={car.isActive === 1}
                  onChanged={(v) => void activeCarOnce(index, v)}
                  inactiveColor={Palette.switchOff}
                  activeColor={Palette.success}
                  size={{ width: 41, height: 20 }}
                  knobSize={13}
                />
              </View>
              <Text style={styles.plate}>{plate}</Text>
              <View style={{ height: 8 }} />
              <View style={styles.rowApart}>
                <Text style={styles.small}>{car.type === '1' ? '燃油车' : '新能源车'}</Text>
                <Pressable
                  testID={`car-edit-${plate}`}
                  accessibilityRole="button"
                  hitSlop={10}
                  onPress={() =>
                    navigation.push('CarDetail', { detailType: 'edit', car: car.record, origin: 'Home' })
                  }
                >
                  <Text style={styles.small}>编辑</Text>
                </Pressable>
              </View>
            </View>
          );
        })}
        <View style={{ height: 50 }} />
        <Pressable
          testID="car-manager-add"
          accessibilityRole="button"
          onPress={_navToCarDetail}
          style={({ pressed }) => [styles.add, { marginHorizontal: addMargin }, pressed && styles.addPressed]}
        >
          <Image source={images.add_car} style={styles.addIcon} />
          <Text style={styles.addText}>添加车辆</Text>
        </Pressable>
        <View style={{ height: 50 }} />
      </ScrollView>
    </View>
  );
}

/**
 * Both constants, like `styles`, are declared below the component. That works because they are
 * read only when it renders, after the whole module has run.
 */
const ADD_MARGIN = 90;
const ADD_MIN_WIDTH = 160;

/**
 * Cards have a fixed height of 109, so another row or larger text inside one needs that number
 * raised too.
 */
const styles = StyleSheet.create({
  bar: { ...raisedBar, backgroundColor: Palette.surfaceMuted },
  // Size 18 and dark grey, in the regular weight.
  title: { color: Palette.text, fontWeight: '400' },
  page: { flex: 1, backgroundColor: Palette.background },
  column: { paddingTop: 0 },
  card: {
    height: 109,
    backgroundColor: Palette.surface,
    borderRadius: 8,
    marginHorizontal: 22,
    marginTop: 18,
    paddingLeft: 24,
    paddingTop: 13,
    paddingRight: 30,
  },
  rowApart: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: { fontSize: 10, color: Palette.textMuted },
  plate: { fontSize: 20, fontWeight: '700', color: Palette.text, marginTop: 6, letterSpacing: 1 },
  add: {
    height: 50,
    backgroundColor: Palette.brand,
    borderRadius: 27,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { opacity: 0.85 },
  addIcon: { width: 22, height: 22, marginRight: 8 },
  addText: { color: Palette.textOnBrand, fontSize: 16 },
});
