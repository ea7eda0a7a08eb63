/*
 * Draws the car form and keeps only the state of its two dialogs; the car's values, the checks and
 * the requests come from `useCarDetail`. Each card gets current values and callbacks from `form`,
 * so a choice changes the hook's state and the next render hands the new value back down. The
 * colour dialog works on a mark of its own, which reaches the form on confirm.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { ScreenProps } from '../../common/navigation';
import CarColorDialog from '../../widgets/CarColorDialog';
import PageBar from '../../widgets/PageBar';
import DeleteCarDialog from './DeleteCarDialog';
import DetailsCard from './DetailsCard';
import PlateCard from './PlateCard';
import { styles } from './styles';
import TypeCard from './TypeCard';
import { useCarDetail } from './useCarDetail';

/** The car form: add a car, or edit or delete one of the customer's cars. */
export default function CarDetail(props: ScreenProps<'CarDetail'>): React.JSX.Element {
  const form = useCarDetail(props);
  // Kept apart from `form.colorIndex` so that cancelling leaves the form as it was: with colour 2
  // in the form, marking 5 and cancelling still shows and saves 2. -1 means nothing is marked.
  const [pendingColorIndex, setPendingColorIndex] = useState(-1);
  const [colorDialog, setColorDialog] = useState(false);
  // Set to true only by the title bar action, which exists for `edit` alone, so adding a car never
  // reaches the delete request.
  const [deleteDialog, setDeleteDialog] = useState(false);

  return (
    <View style={styles.page} testID="page-CarDetail">
      <PageBar
        title="车辆信息"
        action={
          form.detailType === 'edit'
            ? { label: '删除', onPress: () => setDeleteDialog(true), testID: 'car-detail-delete' }
            : undefined
        }
      />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TypeCard carType={form.carType} onChoose={form.setCarType} />
        <PlateCard numberPlate={form.numberPlate} carType={form.carType} onPress={form.showKeyboard} />
        <DetailsCard
          plateColor={form.plateColor}
          brand={form.brand}
          colorIndex={form.colorIndex}
          isActive={form.isActive}
          onPlateColor={form.setPlateColor}
          onBrand={form.openBrands}
          onColor={() => setColorDialog(true)}
          onToggleActive={form.toggleActive}
        />

        <Pressable
          testID="car-detail-save"
          accessibilityRole="button"
          onPress={form.save}
          style={({ pressed }) => [styles.save, pressed && styles.savePressed]}
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
        <View style={{ height: 63 }} />
      </ScrollView>

      {form.keyboardHost}

      <CarColorDialog
        visible={colorDialog}
        pendingColorIndex={pendingColorIndex}
        onMark={setPendingColorIndex}
        onConfirm={() => {
          // The mark becomes the form's colour here; a later save sends `colorNames` at this
          // index, and -1 makes `formProblem` refuse the save.
          form.setColorIndex(pendingColorIndex);
          setColorDialog(false);
        }}
        onCancel={() => setColorDialog(false)}
      />

      <DeleteCarDialog
        visible={deleteDialog}
        onClose={() => setDeleteDialog(false)}
        onConfirm={form.deleteCar}
      />
    </View>
  );
}
