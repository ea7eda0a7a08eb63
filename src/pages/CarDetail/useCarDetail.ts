import React, { useCallback, useEffect, useRef, useState } from 'react';

import { type Channel, closeChannel, openChannel } from '../../common/channel';
import { type CarDetailType, CarType } from '../../common/const';
import { debugLog } from '../../common/debug';
import { EventBus } from '../../common/EventBus';
import type { JsonRecord, ScreenProps } from '../../common/navigation';
import { Toast } from '../../common/Toast';
import { withLoading } from '../../common/withLoading';
import { appCall, type Send, toastAnswer } from '../../services/appCall';
import { textOf } from '../../services/values';
import { normalizePlate } from '../../utils/plate';
import { useLatest } from '../../utils/useLatest';
import { useSingleFlight } from '../../utils/singleFlight';
import { PlateNoKeyboard, usePlateKeyboardHost } from '../../widgets/CustomKeyboard';
import { carBody, type CarForm, formProblem, initialForm } from './carForm';
import { PlateField } from './plateField';

export type CarDetailState = CarForm & {
  detailType: CarDetailType;
  numberPlate: string;
  /** The plate keyboard's overlay, drawn over the form. */
  keyboardHost: React.ReactNode;
  setCarType: (carType: CarType) => void;
  setPlateColor: (plateColor: string) => void;
  setColorIndex: (colorIndex: number) => void;
  toggleActive: () => void;
  showKeyboard: () => void;
  openBrands: () => void;
  /** A tap on "保存": adds or saves the car. */
  save: () => void;
  /** "确认删除" in the delete dialog. */
  deleteCar: () => void;
};

/**
 * The data and flow of the car form: the form filled from the car record, the
 * plate typed on the plate keyboard, the brand picked on the brand list, and
 * the add, edit and delete requests with the refreshes they announce.
 */
export function useCarDetail({ navigation, route }: ScreenProps<'CarDetail'>): CarDetailState {
  const params = route.params ?? { detailType: 'add', car: {}, origin: 'Home' };
  const detailType: CarDetailType = params.detailType === 'edit' ? 'edit' : 'add';
  const car: JsonRecord = params.car ?? {};
  const origin = params.origin === 'CarManager' ? 'CarManager' : 'Home';
  const eventBus = EventBus.instance();

  // The form opens with the record's values, so the plate set from the record
  // below is cut to the record's car type.
  const [initial] = useState(() => initialForm(detailType, car));
  const [carType, setCarType] = useState<CarType>(initial.carType);
  const latestCarType = useLatest(carType);
  const [numberPlate, setNumberPlate] = useState('');
  const [plateColor, setPlateColor] = useState(initial.plateColor);
  const [brand, setBrand] = useState(initial.brand);
  const [colorIndex, setColorIndex] = useState(initial.colorIndex);
  const [isActive, setIsActive] = useState(initial.isActive);
  // One request at a time for add, edit and delete together.
  const single = useSingleFlight((task: () => Promise<void>) => task());
  const plateField = useRef(new PlateField()).current;
  const [keyboardContext, keyboardHost] = usePlateKeyboardHost();

  const getBrandName = useCallback((name: string): void => {
    debugLog(name, '<- brand chosen');
    setBrand(name);
  }, []);
  const brandChannel = useRef<Channel<string> | null>(null);

  // Set-up: the plate listener, then the plate from the car record.
  useEffect(() => {
    plateField.addListener(() => {
      const plate = normalizePlate(plateField.text, latestCarType.current);
      debugLog(plate, '<- plate field changed');
      setNumberPlate(plate);
    });
    debugLog(detailType, '<- car detail loads');
    if (detailType === 'edit') plateField.text = textOf(car.numberPlate);
    brandChannel.current = openChannel<string>(getBrandName);
    return () => {
      plateField.dispose();
      if (brandChannel.current) closeChannel(brandChannel.current);
    };
    // The form is filled once, when the screen is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const keyboardClose = (plate: string): void => {
    debugLog(plate, '<- plate keyboard closed');
    plateField.text = plate;
    setNumberPlate(plate);
  };

  const itemClick = (): void => {
    debugLog('key', '<- plate key accepted');
  };

  const showKeyboard = (): void => {
    void new PlateNoKeyboard(keyboardContext, plateField.text, carType, keyboardClose, itemClick).show();
  };

  const openBrands = (): void => {
    if (brandChannel.current) navigation.push('VehicleBrands', { channel: brandChannel.current });
  };

  const form: CarForm = { carType, plateColor, brand, colorIndex, isActive };

  /** The checks of add and edit, in order; false when a toast was shown. */
  const checked = (): boolean => {
    const problem = formProblem(numberPlate, form);
    if (problem !== null) Toast.show(problem);
    return problem === null;
  };

  /** Sends an add or an edit; on success: its message, back, then `after`. */
  const send = (call: Send, after: () => void): Promise<void> =>
    single(async () => {
      const result = await appCall((api, token) => withLoading(call(api, token)), { label: 'car request' });
      // Without an answer the response policy has shown its toast.
      if (!result.ok && result.kind === 'failed') return;
      toastAnswer(result);
      if (!result.ok) return;
      navigation.goBack();
      after();
    });

  const addCar = async (): Promise<void> => {
    debugLog(numberPlate, '<- add car');
    if (!checked()) return;
    const data = carBody(numberPlate, form);
    await send(
      (api, token) => api.addCar(token, data),
      () => {
        if (origin === 'CarManager') eventBus.emit('refreshCarManager');
        eventBus.emit('refreshHome');
      },
    );
  };

  const editCar = async (): Promise<void> => {
    debugLog(numberPlate, '<- edit car');
    if (!checked()) return;
    const data = { ...carBody(numberPlate, form), id: car.id };
    debugLog(data, '<- edit car body');
    await send(
      (api, token) => api.editCar(token, data),
      () => {
        eventBus.emit('refreshCarManager');
      },
    );
  };

  const deleteCar = (): Promise<void> =>
    single(async () => {
      const result = await appCall(
        (api, token) => withLoading(api.deleteCar(token, { numberPlate: car.numberPlate })),
        { label: 'car delete' },
      );
      if (!result.ok && result.kind === 'failed') return;
      toastAnswer(result);
      if (!result.ok) return;
      eventBus.emit('refreshCarManager');
      eventBus.emit('refreshHome');
      navigation.goBack();
    });

  return {
    detailType,
    numberPlate,
    ...form,
    keyboardHost,
    setCarType,
    setPlateColor,
    setColorIndex,
    toggleActive: () => setIsActive((v) => !v),
    showKeyboard,
    openBrands,
    save: () => void (detailType === 'add' ? addCar() : editCar()),
    deleteCar: () => void deleteCar(),
  };
}
