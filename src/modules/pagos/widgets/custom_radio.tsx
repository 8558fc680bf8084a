/*
 * Draws one choice of payment type from the payment controller and hands a press to its parent
 * through onChoose; it stores nothing itself. As an observer it renders again when tipoPago
 * changes, so choosing one row also clears the mark on the row chosen before.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fonts, text } from '@/shared/theme';
import { useRadio } from '@/shared/widgets/radio_group';
import type { PagoController, TipoPago } from '../controllers/pago_controller';

type Props = {
  pago: PagoController;
  value: Exclude<TipoPago, ''>;
  label: string;
  onChoose: (v: Exclude<TipoPago, ''>) => void;
};

/** One payment-type row; the row whose value is the chosen type is shown selected. */
export const CustomRadio = observer(function CustomRadio({ pago, value, label, onChoose }: Props) {
  const selected = pago.tipoPago === value;
  const press = () => onChoose(value);
  // The same press goes to the radio hook and to onPress, so both routes choose this value. The
  // hook's props are spread after onPress, so one of the same name would win.
  const radio = useRadio(value, press);
  return (
    <Pressable
      testID={`tipo-${value}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={press}
      {...radio}
      style={styles.row}
    >
      <Feather
        name={selected ? 'check-circle' : 'circle'}
        size={22}
        color={selected ? colors.primary : colors.grey}
      />
      <Text
        style={[styles.label, selected && { color: colors.primary, fontFamily: fonts.semibold }]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  label: { ...text.body },
});
