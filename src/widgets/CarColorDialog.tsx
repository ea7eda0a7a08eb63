/*
 * Shows the colour choice as a controlled modal: the marked cell comes in through the props, and
 * each tap goes straight out through a callback. Nothing is kept here, so the mark moves only when
 * the owner passes a new `pendingColorIndex`, and the dialog disappears only when the owner sets
 * `visible` to false. The window width picks between the fixed box and a narrow layout laid over
 * the same styles.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import Modal from '../common/AppModal';
import { colorNames, colorValues } from '../common/carColors';
import { Palette } from '../common/palette';
import { useBackCloses } from '../platform/backCloses';

type Props = {
  visible: boolean;
  /** The cell marked in the dialog; owned by the car form, -1 for none. */
  pendingColorIndex: number;
  /** A tap on cell `index`. */
  onMark: (index: number) => void;
  /** "是": the owner takes the marked cell as its colour, then closes. */
  onConfirm: () => void;
  /** "否" or a tap outside: the owner closes; nothing changes. */
  onCancel: () => void;
};

const BOX_WIDTH = 331;
const GRID_SIDE = 28;
const GAP = 10;
/**
 * Three columns fill the box exactly: 331 less two sides of 28 and two gaps of 10 leaves 255, so a
 * cell is 85 wide. A change to the side or the gap therefore changes the cells too.
 */
const CELL_WIDTH = (BOX_WIDTH - GRID_SIDE * 2 - GAP * 2) / 3;
/**
 * 85 / 2.23 is about 38.1; four rows and three gaps of 10 then need about 182, the height the grid
 * style is given.
 */
const CELL_HEIGHT = CELL_WIDTH / 2.23;
/** The height of the "否" / "是" row under the grid at the dialog's own size. */
const ACTIONS_HEIGHT = 52;
const NARROW_SIDE = 16;

/**
 * The dialog in a window narrower than the box (a zoomed page): as wide as the window, two
 * columns of swatches so that every name still fits its cell, the box as high as its rows, the
 * two answers sharing the width. Null at the dialog's own size.
 */
function narrowLayout(windowWidth: number) {
  // A window of exactly 331 still fits the box, so the narrow styles start below that.
  if (windowWidth >= BOX_WIDTH) return null;
  // Two sides of 16 and one gap come off before halving: a window of 320 gives (320 - 32 - 10) / 2
  // = 139 per cell. Below 42 the result would be negative, which is no valid width, so it stops at
  // 0.
  const cellWidth = Math.max(0, (windowWidth - NARROW_SIDE * 2 - GAP) / 2);
  return StyleSheet.create({
    box: { width: windowWidth, height: 'auto' },
    grid: { height: 'auto', marginHorizontal: NARROW_SIDE, marginTop: 16, marginBottom: 16 },
    cell: { width: cellWidth, height: cellWidth / 2.23 },
    title: { marginLeft: NARROW_SIDE, marginTop: 20 },
    actions: {
      flexGrow: 0,
      flexShrink: 0,
      flexBasis: 'auto',
      height: ACTIONS_HEIGHT,
      marginHorizontal: NARROW_SIDE,
    },
    action: { flex: 1, alignItems: 'center', paddingLeft: 0, paddingRight: 0 },
  });
}

/** The body-colour dialog: twelve swatches with names, "否" and "是". */
export default function CarColorDialog({
  visible,
  pendingColorIndex,
  onMark,
  onConfirm,
  onCancel,
}: Props): React.JSX.Element {
  // The back takes the same path as "否", so leaving this way never confirms the marked colour.
  useBackCloses(visible, onCancel);
  // Read through the hook, so a resize while the dialog is open switches the layout on the next
  // render.
  const narrow = narrowLayout(useWindowDimensions().width);
  // The inner pressable has an empty handler on purpose: it takes taps on the title or the space
  // between cells, which would otherwise reach the barrier and cancel. Each `narrow` style stands
  // after its base style, so it wins where both set a key, and it drops out as undefined at the
  // dialog's own size.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
      aria-label="请选择车身颜色"
    >
      <Pressable
        style={styles.barrier}
        onPress={onCancel}
        accessible={false}
        tabIndex={-1}
        testID="car-color-barrier"
      >
        <Pressable
          style={[styles.box, narrow?.box]}
          onPress={() => undefined}
          accessible={false}
          tabIndex={-1}
          testID="car-color-dialog"
        >
          <Text style={[styles.title, narrow?.title]} accessibilityRole="header">
            请选择车身颜色
          </Text>
          <View
            style={[styles.grid, narrow?.grid]}
            accessibilityRole="radiogroup"
            accessibilityLabel="车身颜色"
          >
            {colorNames.map((name, i) => {
              // An index of -1 equals no `i`, so no cell is marked. The same `i` picks the swatch
              // from `colorValues`, so both colour lists must keep the same order and length.
              const marked = pendingColorIndex === i;
              return (
                <Pressable
                  key={name}
                  testID={`car-color-${i}`}
                  accessibilityRole="radio"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: marked, selected: marked }}
                  aria-checked={marked}
                  onPress={() => onMark(i)}
                  style={[styles.cell, narrow?.cell, marked && styles.cellMarked]}
                >
                  <View style={[styles.swatch, { backgroundColor: colorValues[i] }]} />
                  <Text style={styles.cellText}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.divider} />
          <View style={[styles.actions, narrow?.actions]}>
            <Pressable
              testID="car-color-no"
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [
                styles.action,
                styles.actionNo,
                narrow?.action,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.noText}>否</Text>
            </Pressable>
            <View style={styles.bar} />
            <Pressable
              testID="car-color-yes"
              accessibilityRole="button"
              onPress={onConfirm}
              style={({ pressed }) => [
                styles.action,
                styles.actionYes,
                narrow?.action,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.yesText}>是</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * At its own size the box is 325 high and the answer row, with `flex: 1`, takes what the title,
 * grid and divider leave. The narrow box has automatic height and leaves nothing to share out,
 * which is why `narrowLayout` turns the flex off and gives the row a height. The unequal paddings
 * of the two answers mirror each other around the bar.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: Palette.overlay, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: BOX_WIDTH,
    height: 325,
    backgroundColor: Palette.surface,
    borderRadius: 16,
    overflow: 'hidden',
  },
  title: { marginLeft: 28, marginTop: 26, fontSize: 16, fontWeight: '700', color: Palette.text },
  grid: {
    height: 182,
    marginTop: 20,
    marginBottom: 26,
    marginHorizontal: GRID_SIDE,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GAP,
    rowGap: GAP,
    alignContent: 'flex-start',
  },
  cell: {
    width: CELL_WIDTH,
    height: CELL_HEIGHT,
    borderWidth: 1,
    borderColor: Palette.cellBorder,
    borderRadius: 4,
    backgroundColor: Palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellMarked: { backgroundColor: Palette.selectedTint },
  swatch: {
    width: 10,
    height: 10,
    borderWidth: 1,
    borderColor: Palette.swatchBorder,
    borderRadius: 2,
    marginRight: 5,
  },
  cellText: { fontSize: 13, color: Palette.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  actions: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 28,
  },
  action: { height: '100%', justifyContent: 'center' },
  actionNo: { paddingLeft: 45, paddingRight: 76 },
  actionYes: { paddingLeft: 76, paddingRight: 45 },
  pressed: { opacity: 0.6 },
  bar: { width: 2, height: 26, borderRadius: 2, backgroundColor: Palette.divider },
  noText: { fontSize: 16, color: Palette.text },
  yesText: { fontSize: 16, fontWeight: '700', color: Palette.brand },
});
