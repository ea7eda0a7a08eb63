/*
 * Shows the plate colour, brand, body colour and active state it is given, and passes each tap up
 * to the parent without keeping a copy. Plate colours are chosen in place, while the brand and
 * body colour rows only ask the parent to open a picker. A changed value appears here when the
 * parent renders again with new props.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { colorNames } from '../../common/carColors';
import { Palette } from '../../common/palette';
import CustomSwitch from '../../widgets/CustomSwitch';
import { plateColors } from './carForm';
import PickRow from './PickRow';
import { styles } from './styles';

/**
 * Each text also serves as its React key, so no two notes may be identical.
 */
const NOTES = [
  '已激活状态下车辆进入停车场后您才能接收订单消息；',
  '当此登录账户激活车辆时，其他账号绑定的同一车辆将变为未激活状态；',
  '车辆被其他账号认证并激活时，需要认证车辆后激活。',
];

/** The last card: the plate colour, the brand and body colour rows, the active switch and its notes. */
export default function DetailsCard({
  plateColor,
  brand,
  colorIndex,
  isActive,
  onPlateColor,
  onBrand,
  onColor,
  onToggleActive,
}: {
  /**
   * Holds the stored value, such as "蓝色", not the button label "蓝牌".
   */
  plateColor: string;
  /**
   * An empty string means no brand is chosen and shows "请选择"; `formProblem` blocks a save in that
   * state.
   */
  brand: string;
  /**
   * Index into `colorNames`. -1 has to be tested before the lookup, since no entry exists there.
   */
  colorIndex: number;
  isActive: boolean;
  onPlateColor: (plateColor: string) => void;
  onBrand: () => void;
  onColor: () => void;
  /**
   * Carries no new value: the hook flips its own state, so one call must mean exactly one toggle.
   */
  onToggleActive: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.card, styles.lastCard]}>
      <Text style={styles.cardTitle}>车牌颜色</Text>
      <View style={styles.plateColors} accessibilityRole="radiogroup" accessibilityLabel="车牌颜色">
        {plateColors.map((c) => {
          // Exact match on the stored value: "黄色" selects the "黄牌" button and fills it with its
          // own colour. A value outside the four in `plateColors` leaves every button unselected.
          const selected = plateColor === c.value;
          return (
            <Pressable
              key={c.value}
              testID={`plate-color-${c.value}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onPlateColor(c.value)}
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
        onPress={onBrand}
        testID="car-brand"
      />
      <View style={{ height: 10 }} />
      <PickRow
        label="车辆颜色"
        value={colorIndex === -1 ? '请选择' : colorNames[colorIndex]}
        onPress={onColor}
        testID="car-color"
      />
      <View style={{ height: 10 }} />
      <View style={styles.pickRow}>
        <Text style={styles.rowLabel}>激活状态</Text>
        <CustomSwitch
          testID="car-active-switch"
          accessibilityLabel="激活状态"
          value={isActive}
          onChanged={onToggleActive}
          inactiveColor={Palette.switchOff}
          activeColor={Palette.success}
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
  );
}
