import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import type { TextController } from '../text_controller';
import { colors, fonts, shadow, typeSizes } from '../theme';

export type InputFormatter = (next: string, previous: string) => string;

type Props = {
  controller: TextController;
  hint: string;
  icon?: React.ComponentProps<typeof Feather>['name'];
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  fillColor?: string;
  enabled?: boolean;
  maxLines?: number;
  inputFormatters?: InputFormatter[];
  onChanged?: (text: string) => void;
  /** The keyboard's action key ("go", Enter). */
  onSubmit?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
  accessibilityLabel?: string;
};

/** The common text field: shadowed box, icon prefix, no border line. */
export const CustomInput = observer(function CustomInput({
  controller,
  hint,
  icon,
  keyboardType = 'default',
  obscure = false,
  fillColor = colors.white,
  enabled = true,
  maxLines = 1,
  inputFormatters,
  onChanged,
  onSubmit,
  returnKeyType,
  autoComplete,
  testID,
  accessibilityLabel,
}: Props) {
  const onChange = (raw: string) => {
    const prev = controller.text;
    const next = (inputFormatters ?? []).reduce((t, f) => f(t, prev), raw);
    controller.setText(next);
    onChanged?.(next);
  };
  return (
    <View style={[styles.box, shadow, { backgroundColor: fillColor }]}>
      {icon ? <Feather name={icon} size={20} color={colors.fieldIcon} style={styles.icon} /> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? hint}
        value={controller.text}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.grey}
        keyboardType={keyboardType}
        secureTextEntry={obscure}
        autoCorrect={!obscure}
        spellCheck={!obscure}
        autoCapitalize="none"
        editable={enabled}
        onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
        returnKeyType={returnKeyType}
        autoComplete={autoComplete}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        style={[
          styles.input,
          maxLines > 1 && { minHeight: maxLines * 22, textAlignVertical: 'top' },
        ]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 5, paddingHorizontal: 16 },
  icon: { marginVertical: 16, marginRight: 8 },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: typeSizes.body,
    color: colors.dark,
    paddingVertical: 16,
    outlineWidth: 0,
    // A web input is at least as wide as its size attribute asks, at any text size: its width
    // comes from the row it fills instead.
    ...Platform.select({ web: { width: 0, minWidth: 0 } }),
  } as object,
});
