/*
 * Shows the form for one car and adds, edits or deletes it on the server. Opened for an edit, the
 * form is filled once from the car record in the route parameters; otherwise it starts from
 * defaults. The plate travels from the plate keyboard into `plateField`, whose listener normalizes
 * it into `numberPlate`, the state that the boxes and the request body read. The brand comes back
 * from another screen through a channel, and the car colour from a dialog. Saving runs `checked`,
 * then `send`; deleting has its own request, but both share the `busy` flag, so one request runs
 * at a time. Success leaves the page and tells other screens through events.
 */
import Icon from '../widgets/Icon';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colorIndexOf, colorNames } from '../common/carColors';
import { closeChannel, openChannel } from '../common/channel';
import { CAR_TYPE_WIRE, type CarDetailType, CarType } from '../common/const';
import { debugLog } from '../common/debug';
import { EventBus } from '../common/EventBus';
import { images } from '../common/images';
import type { JsonRecord, ScreenProps } from '../common/navigation';
import { StateManager } from '../common/StateManager';
import { ButtonColors } from '../common/style';
import { Toast } from '../common/Toast';
import { withLoading } from '../common/withLoading';
import { Api, type CarBody } from '../services/Api';
import type { HttpResponse } from '../services/Request';
import { bodyOf, isOk } from '../services/response';
import { textOf } from '../services/values';
import { isValidPlate, normalizePlate } from '../utils/plate';
import AppDialog from '../widgets/AppDialog';
import CarColorDialog from '../widgets/CarColorDialog';
import CustomMultiCheckbox from '../widgets/CustomMultiCheckbox';
import CustomSwitch from '../widgets/CustomSwitch';
import { PlateNoKeyboard, usePlateKeyboardHost } from '../widgets/CustomKeyboard';
import PageBar from '../widgets/PageBar';

/**
 * The first of the two refusals in `checked`: the plate did not pass `isValidPlate`.
 */
export const PLATE_TOAST = '请填写正确的车牌号';
/**
 * Shown when the plate is valid but the brand or the car colour has not been chosen.
 */
export const INCOMPLETE_TOAST = '请将信息填写完整';

/** The plate colours in display order: the stored value, the button label, the selected fill. */
export const plateColors: readonly { value: string; label: string; color: string }[] = [
  { value: '蓝色', label: '蓝牌', color: '#1284FF' },
  { value: '黄色', label: '黄牌', color: '#FFCE49' },
  { value: '黑色', label: '黑牌', color: '#333333' },
  { value: '绿色', label: '绿牌', color: '#01E2B3' },
];

/**
 * The texts double as React keys, so each must differ from the others.
 */
const NOTES = [
  '已激活状态下车辆进入停车场后您才能接收订单消息；',
  '当此登录账户激活车辆时，其他账号绑定的同一车辆将变为未激活状态；',
  '车辆被其他账号认证并激活时，需要认证车辆后激活。',
];

/**
 * The hidden plate field: a text holder with change listeners. The plate is
 * never typed with the system keyboard; the plate keyboard sets this text.
 */
class PlateField {
  /**
   * Written only through the `text` setter, so that no change misses the listeners.
   */
  private _text = '';
  /**
   * A Set, so the same function added twice is still called once per change.
   */
  private listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    // An equal text ends here without notifying. Code that must react even when the text is
    // unchanged cannot rely on the listener alone, as `keyboardClose` shows.
    if (value === this._text) return;
    // Stored before the listeners run, because they read the new value back through `text`. They
    // run synchronously, so their work is finished when the assignment returns.
    this._text = value;
    this.listeners.forEach((l) => l());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /**
   * Drops the listeners but keeps the text; a later assignment is stored and notifies nobody.
   */
  dispose(): void {
    this.listeners.clear();
  }
}

/** A form row with a label and, on the right, the chosen value (or "请选择") and a chevron. */
function PickRow({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  /**
   * Also names the value's text: "car-brand" gives "car-brand-value".
   */
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.pickRow}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        onPress={onPress}
        style={styles.pickRight}
        hitSlop={8}
      >
        <Text style={styles.pickValue} testID={`${testID}-value`}>
          {value}
        </Text>
        <Icon name="chevron-right" size={20} color="#999999" />
      </Pressable>
    </View>
  );
}

export default function CarDetail({ navigation, route }: ScreenProps<'CarDetail'>): React.JSX.Element {
  // Without parameters the page opens as an empty add form, with Home as its origin.
  const params = route.params ?? { detailType: 'add', car: {}, origin: 'Home' };
  // Anything but 'edit' counts as an add, so an unexpected value can never lead to an edit request
  // or show the delete action.
  const detailType: CarDetailType = params.detailType === 'edit' ? 'edit' : 'add';
  const car: JsonRecord = params.car ?? {};
  const origin = params.origin === 'CarManager' ? 'CarManager' : 'Home';
  const eventBus = EventBus.instance();

  const [carType, setCarTypeState] = useState<CarType>(CarType.fuelCar);
  // Mirrors `carType` for the plate listener. That listener is registered once and would otherwise
  // keep seeing the type of the first drawing.
  const carTypeRef = useRef<CarType>(CarType.fuelCar);
  // The one way to change the type: it moves the ref and the state together. Setting the state
  // alone would leave the listener normalizing plates for the old type.
  const setCarType = (t: CarType): void => {
    carTypeRef.current = t;
    setCarTypeState(t);
  };
  // The plate as the form shows and sends it; `plateField` holds the text the keyboard is opened
  // with.
  const [numberPlate, setNumberPlate] = useState('');
  const [plateColor, setPlateColor] = useState('蓝色');
  const [brand, setBrand] = useState('');
  // An index into `colorNames`; -1 means no colour chosen, which `checked` refuses.
  const [colorIndex, setColorIndex] = useState(-1);
  const [isActive, setIsActive] = useState(true);
  // The colour marked in the open dialog, kept apart from `colorIndex` until it is confirmed.
  const [pendingColorIndex, setPendingColorIndex] = useState(-1);
  const [colorDialog, setColorDialog] = useState(false);
  const [deleteDialog, setDeleteDialog] = useState(false);
  // A ref, not state: it changes at once, so a second tap handled before the next drawing already
  // sees it. Save and delete both use it.
  const busy = useRef(false);
  // One field for the life of the screen. The constructor runs on each drawing, but `useRef` keeps
  // only the first instance.
  const plateField = useRef(new PlateField()).current;
  const [keyboardContext, keyboardHost] = usePlateKeyboardHost();

  const getBrandName = useCallback((name: string): void => {
    debugLog(name, '<- brand chosen');
    setBrand(name);
  }, []);
  // The id under which the brand list answers. It is null until the set-up effect has run, and
  // passing an id keeps the route parameter a plain string rather than a function.
  const brandChannel = useRef<string | null>(null);

  // Set-up: the plate listener, then the form from the car record.
  useEffect(() => {
    // Must be registered before `_loadData`, since filling the field below reaches `numberPlate`
    // through this listener.
    plateField.addListener(() => {
      const plate = normalizePlate(plateField.text, carTypeRef.current);
      debugLog(plate, '<- plate field changed');
      setNumberPlate(plate);
    });
    const _loadData = (): void => {
      debugLog(detailType, '<- car detail loads');
      // An add keeps the initial state: fuel car, 蓝色, no brand or colour, active.
      if (detailType === 'add') return;
      // Must come before the plate is set. The type is written to the ref at once, and the
      // listener normalizes the plate by that type.
      setCarType(textOf(car.type) === '1' ? CarType.fuelCar : CarType.newEnergyCar);
      setPlateColor(textOf(car.plateColor) === '' ? '蓝色' : textOf(car.plateColor));
      setBrand(textOf(car.brand));
      setColorIndex(colorIndexOf(car.color));
      // Both 1 and "1" read as active. A missing value becomes NaN and so reads as inactive,
      // unlike a new car, which starts active.
      setIsActive(Number(car.isActive) === 1);
      // Runs the listener at once. A blank plate equals the field's initial text, so nothing is
      // notified and `numberPlate` stays empty.
      plateField.text = textOf(car.numberPlate);
    };
    _loadData();
    brandChannel.current = openChannel<string>(getBrandName);
    return () => {
      plateField.dispose();
      if (brandChannel.current) closeChannel(brandChannel.current);
    };
    // The form is filled once, when the screen is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes over the plate the keyboard hands back. The field skips its listener when the text is
  // unchanged, so the state is set here as well; being the later update, this one decides what the
  // form shows.
  const keyboardClose = (plate: string): void => {
    debugLog(plate, '<- plate keyboard closed');
    plateField.text = plate;
    setNumberPlate(plate);
  };

  // Only logs. The keyboard is given the text as a string, not the field, so the form's plate
  // changes through `keyboardClose`.
  const itemClick = (): void => {
    debugLog('key', '<- plate key accepted');
  };

  const showCustomKeyboard = (): void => {
    // Opens with the field's present text and the type chosen now, so a change of type applies
    // from the next opening.
    void new PlateNoKeyboard(keyboardContext, plateField.text, carType, keyboardClose, itemClick).show();
  };

  const _selectCarColor = (): void => setColorDialog(true);

  const openBrands = (): void => {
    if (brandChannel.current) navigation.push('VehicleBrands', { channel: brandChannel.current });
  };

  // Built from the state of the current drawing. Call it after `checked` has passed: with
  // `colorIndex` at -1 the colour would be undefined. The server gets the colour by name, the type
  // by its wire value and the active state as 1 or 0.
  const body = (): CarBody => ({
    numberPlate,
    brand,
    color: colorNames[colorIndex],
    plateColor,
    type: CAR_TYPE_WIRE[carType],
    isActive: isActive ? 1 : 0,
  });

  /** The checks of add and edit, in order; false when a toast was shown. */
  const checked = (): boolean => {
    // The plate is tested first and each failure returns, so one tap shows at most one toast. The
    // plate colour needs no test: it starts as 蓝色 and a blank one in a record is replaced by that.
    if (!isValidPlate(numberPlate)) {
      Toast.show(PLATE_TOAST);
      return false;
    }
    if (brand === '' || colorIndex === -1) {
      Toast.show(INCOMPLETE_TOAST);
      return false;
    }
    return true;
  };

  // The shared path of add and edit. `B` ties the data to the call that takes it, and `after` runs
  // only when the server accepts.
  const send = async <B,>(
    call: (token: string, data: B) => Promise<HttpResponse>,
    data: B,
    after: () => void,
  ): Promise<void> => {
    // No await stands between this test and the assignment, so two quick taps cannot both get
    // through.
    if (busy.current) return;
    busy.current = true;
    try {
      // Read inside the try, so that a failed read also releases `busy`.
      const token = await StateManager.getToken();
      const res = await withLoading(call(token, data));
      debugLog(res.data, '<- car saved');
      const envelope = bodyOf(res);
      // Either way the server's message is shown. Only success leaves the page; after a refusal
      // the form stays as filled in, ready to be corrected and sent again.
      if (isOk(res)) {
        Toast.show(envelope.msg ?? '');
        navigation.goBack();
        // Runs after the page has been told to close, so it should not depend on this screen; both
        // callers only emit events.
        after();
      } else {
        Toast.show(envelope.msg ?? '');
      }
    } catch (e) {
      // The response policy has shown its toast.
      debugLog(e, '<- car request failed');
    } finally {
      // Released on success, refusal and exception alike; otherwise one failed request would block
      // save and delete until the page is reopened.
      busy.current = false;
    }
  };

  const _addCar = async (): Promise<void> => {
    debugLog(numberPlate, '<- add car');
    if (!checked()) return;
    await send(
      (t, d) => new Api().addCar(t, d),
      body(),
      () => {
        // The car list is told only when the page was opened from it, while Home is told after
        // every successful add.
        if (origin === 'CarManager') eventBus.emit('refreshCarManager');
        eventBus.emit('refreshHome');
      },
    );
  };

  const _editCar = async (): Promise<void> => {
    debugLog(numberPlate, '<- edit car');
    if (!checked()) return;
    // The same fields as an add, plus the id of the record the page was opened with.
    const data = { ...body(), id: car.id };
    debugLog(data, '<- edit car body');
    await send(
      (t, d) => new Api().editCar(t, d),
      data,
      () => {
        eventBus.emit('refreshCarManager');
      },
    );
  };

  // Needs no `checked`, as nothing in the form is sent. Unlike `send`, it emits its events before
  // going back, and only when the server has accepted.
  const _deleteCar = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      const token = await StateManager.getToken();
      // Takes the plate from the opened record, not from the form: a plate changed on screen but
      // not saved does not alter which car is deleted.
      const res = await withLoading(new Api().deleteCar(token, { numberPlate: car.numberPlate }));
      debugLog(res.data, '<- car deleted');
      const envelope = bodyOf(res);
      Toast.show(envelope.msg ?? '');
      if (isOk(res)) {
        eventBus.emit('refreshCarManager');
        eventBus.emit('refreshHome');
        navigation.goBack();
      }
    } catch (e) {
      debugLog(e, '<- car delete failed');
    } finally {
      busy.current = false;
    }
  };

  const _showDeleteDialog = (): void => setDeleteDialog(true);

  // A new-energy plate has one character more than a fuel car's, hence the eighth box.
  const boxes = carType === CarType.newEnergyCar ? 8 : 7;
  // Draws the character at position i; past the end `charAt` gives an empty string, so the box
  // stays blank. With 粤B12345, boxes 0 and 1 show 粤 and B, then come the dot and boxes 2 to 6 with
  // 12345.
  const box = (i: number): React.JSX.Element => (
    <View key={i} style={styles.box} testID={`plate-box-${i}`}>
      <Text style={styles.boxText}>{numberPlate.charAt(i)}</Text>
    </View>
  );

  // One radio button of the type choice. The checkbox inside takes no touches and its handler does
  // nothing, so the whole row, label included, answers as a single control.
  const typeChoice = (type: CarType, label: string, testID: string): React.JSX.Element => {
    const chosen = carType === type;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        onPress={() => setCarType(type)}
        style={styles.choice}
      >
        <View pointerEvents="none">
          <CustomMultiCheckbox value={chosen} onChanged={() => undefined} decorative />
        </View>
        <Text style={styles.choiceText}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.page} testID="page-CarDetail">
      <PageBar
        title="车辆信息"
        action={
          detailType === 'edit'
            ? { label: '删除', onPress: _showDeleteDialog, testID: 'car-detail-delete' }
            : undefined
        }
      />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.cardTitle}>车辆类型</Text>
          <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="车辆类型">
            {typeChoice(CarType.fuelCar, '燃油车', 'car-type-fuel')}
            <View style={{ width: 34 }} />
            {typeChoice(CarType.newEnergyCar, '新能源车', 'car-type-new-energy')}
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>车牌号</Text>
          <Pressable
            testID="plate-field"
            accessibilityRole="button"
            // The plate as shown first (what a voice-control user says), then read out character by character.
            accessibilityLabel={
              numberPlate ? `${numberPlate}，车牌号 ${[...numberPlate].join(' ')}` : '车牌号'
            }
            onPress={showCustomKeyboard}
            style={styles.plateRow}
          >
            {box(0)}
            {box(1)}
            <View style={styles.dot} />
            {[2, 3, 4, 5, 6].map(box)}
            {boxes === 8 ? box(7) : null}
          </Pressable>
        </View>

        <View style={[styles.card, styles.lastCard]}>
          <Text style={styles.cardTitle}>车牌颜色</Text>
          <View style={styles.plateColors} accessibilityRole="radiogroup" accessibilityLabel="车牌颜色">
            {plateColors.map((c) => {
              // Compares the stored value (蓝色), not the label (蓝牌). A record whose colour is not
              // in the table selects no button, yet that colour is kept and sent unless another is
              // tapped.
              const selected = plateColor === c.value;
              return (
                <Pressable
                  key={c.value}
                  testID={`plate-color-${c.value}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => setPlateColor(c.value)}
                  style={[styles.plateColor, selected && { backgroundColor: c.color, borderColor: c.color }]}
                >
                  <Text style={[styles.plateColorText, selected && styles.plateColorTextSelected]}>
                    {c.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <PickRow
            label="车辆品牌"
            value={brand === '' ? '请选择' : brand}
            onPress={openBrands}
            testID="car-brand"
          />
          <View style={{ height: 10 }} />
          <PickRow
            label="车辆颜色"
            value={colorIndex === -1 ? '请选择' : colorNames[colorIndex]}
            onPress={_selectCarColor}
            testID="car-color"
          />
          <View style={{ height: 10 }} />
          <View style={styles.pickRow}>
            <Text style={styles.rowLabel}>激活状态</Text>
            <CustomSwitch
              testID="car-active-switch"
              accessibilityLabel="激活状态"
              value={isActive}
              onChanged={() => setIsActive((v) => !v)}
              inactiveColor="#EBE4EB"
              activeColor="#01E2B3"
              size={{ width: 41, height: 20 }}
              knobSize={13}
            />
          </View>
          <View style={styles.divider} />
          {NOTES.map((n) => (
            <Text key={n} style={styles.note}>
              {n}
            </Text>
          ))}
        </View>

        <Pressable
          testID="car-detail-save"
          accessibilityRole="button"
          onPress={() => void (detailType === 'add' ? _addCar() : _editCar())}
          style={({ pressed }) => [styles.save, pressed && styles.savePressed]}
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
        <View style={{ height: 63 }} />
      </ScrollView>

      {keyboardHost}

      <CarColorDialog
        visible={colorDialog}
        pendingColorIndex={pendingColorIndex}
        onMark={setPendingColorIndex}
        onConfirm={() => {
          // Confirming is what copies the mark into the form. Cancelling only closes the dialog,
          // so the form keeps the colour it had.
          setColorIndex(pendingColorIndex);
          setColorDialog(false);
        }}
        onCancel={() => setColorDialog(false)}
      />

      <AppDialog
        visible={deleteDialog}
        onDismiss={() => setDeleteDialog(false)}
        testID="delete-car-dialog"
        boxStyle={styles.deleteDialog}
        accessibilityLabel="删除车辆"
        actions={[]}
        content={
          <View style={styles.deleteBox}>
            <Image source={images.delete_warning} style={styles.deleteImage} />
            <Text style={styles.deleteText}>删除车辆会导致停车后无法收到订单</Text>
            <Text style={styles.deleteText}>是否确认删除车辆</Text>
            <View style={styles.deleteDivider} />
            <View style={styles.deleteActions}>
              <Pressable
                testID="delete-car-cancel"
                accessibilityRole="button"
                onPress={() => setDeleteDialog(false)}
                hitSlop={12}
                style={styles.deleteAction}
              >
                <Text style={styles.deleteCancelText}>看看再说</Text>
              </Pressable>
              <View style={styles.bar} />
              <Pressable
                testID="delete-car-confirm"
                accessibilityRole="button"
                onPress={() => {
                  // Closed before the request starts, so the question is gone while the answer is
                  // awaited. `_deleteCar` catches a failed request itself, which is why its
                  // promise can be dropped here.
                  setDeleteDialog(false);
                  void _deleteCar();
                }}
                hitSlop={12}
                style={styles.deleteAction}
              >
                <Text style={styles.deleteConfirmText}>确认删除</Text>
              </Pressable>
            </View>
          </View>
        }
      />
    </View>
  );
}

/**
 * The plate row is sized to fit one line: eight boxes of 33 and the dot of 7 take 271. On a screen
 * 375 wide the margins and paddings (44 and 34) leave 297, so 26 is shared among the eight gaps;
 * below a width of 349 the row wraps. In the delete dialog, with each text on one line, 41 + 88 +
 * 17 + 42 + 16 + 15 + 26 makes 245 plus the hairline, just inside the fixed height of 253.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  column: { paddingTop: 6 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    marginHorizontal: 22,
    marginBottom: 10,
    paddingHorizontal: 17,
    paddingTop: 16,
    paddingBottom: 18,
  },
  lastCard: { marginBottom: 55 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#333333', marginBottom: 14 },
  // Rows below wrap: one line at the phone's text size, more when the text is large.
  choices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  choiceText: { marginLeft: 7, fontSize: 15, color: '#333333' },
  plateRow: {
    minHeight: 33,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 6,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  box: {
    width: 33,
    height: 33,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: '#CCE4FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxText: { color: '#000000', fontSize: 16 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: '#000000' },
  plateColors: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 22, rowGap: 8, marginBottom: 12 },
  plateColor: {
    minWidth: 53,
    minHeight: 26,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#999999',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plateColorText: { fontSize: 10, color: '#999999' },
  plateColorTextSelected: { color: '#FFFFFF' },
  pickRow: { minHeight: 36, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { fontSize: 15, color: '#333333' },
  pickRight: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '60%',
    paddingVertical: 6,
    paddingLeft: 16,
  },
  pickValue: { fontSize: 14, color: '#999999', marginRight: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: 12, marginBottom: 10 },
  note: { fontSize: 10, lineHeight: 16, color: '#999999' },
  save: {
    alignSelf: 'center',
    minWidth: 316,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: ButtonColors.normalColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savePressed: { opacity: 0.85 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  // 331 by 253 with corners of 16; from the top: 41, the picture, 17, the two lines, the divider, 15, the actions.
  deleteDialog: {
    width: 331,
    maxWidth: '92%',
    height: 253,
    borderRadius: 16,
    paddingTop: 0,
    paddingHorizontal: 0,
    paddingBottom: 0,
  },
  deleteBox: { alignItems: 'center', paddingTop: 41 },
  deleteImage: { width: 88, height: 88, marginBottom: 17 },
  deleteText: { fontSize: 15, lineHeight: 21, color: '#333333' },
  deleteDivider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#EEEEEE',
    marginTop: 16,
    marginBottom: 15,
  },
  deleteActions: {
    alignSelf: 'stretch',
    height: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 54,
  },
  deleteAction: { height: 26, justifyContent: 'center' },
  bar: { width: 2, height: 26, borderRadius: 1, backgroundColor: '#EEEEEE' },
  deleteCancelText: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: '#333333' },
  deleteConfirmText: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: '#1284FF' },
});
