import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentRef, type Ref } from 'react';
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

/** What a field's `inputRef` holds: the text input, to move the focus to it. */
export type InputHandle = ComponentRef<typeof TextInput>;

/**
 * Returns the text to keep; returning `previous` rejects the edit.
 */
export type InputFormatter = (next: string, previous: string) => string;

// Whether the last thing the student did was a key (web): the focus ring is the keyboard's
// guide, and a field focused by a tap or a click draws none. A text field matches
// `:focus-visible` on a click too, so the browser's own rule cannot tell them apart.
let byKeyboard = false;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const opts = { capture: true, passive: true } as const;
  window.addEventListener('keydown', () => (byKeyboard = true), opts);
  for (const type of ['pointerdown', 'mousedown', 'touchstart'])
    window.addEventListener(type, () => (byKeyboard = false), opts);
}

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
  /** The keyboard's action key ("go", "next", Enter). */
  onSubmit?: () => void;
  /** The most the service accepts; the field takes no more. */
  maxLength?: number;
  /** For the field before it to move the focus here. */
  inputRef?: Ref<InputHandle>;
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
  maxLength,
  inputRef,
  returnKeyType,
  autoComplete,
  testID,
  accessibilityLabel,
}: Props) {
  const [ring, setRing] = useState(false);
  const onChange = (raw: string) => {
    const prev = controller.text;
    const next = (inputFormatters ?? []).reduce((t, f) => f(t, prev), raw);
    controller.setText(next);
    onChanged?.(next);
  };
  return (
    <View style={[styles.box, shadow, { backgroundColor: fillColor }, ring && styles.ring]}>
      {icon ? <Feather name={icon} size={20} color={colors.fieldIcon} style={styles.icon} /> : null}
      <TextInput
        ref={inputRef}
        testID={testID}
        onFocus={() => setRing(Platform.OS === 'web' && byKeyboard)}
        onBlur={() => setRing(false)}
        maxLength={maxLength}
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
        // Moving on to the next field keeps the keyboard up.
        submitBehavior={onSubmit && returnKeyType === 'next' ? 'submit' : undefined}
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
  // Around the whole rounded box, icon included, in the brand colour.
  ring: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.primary,
    outlineOffset: 1,
  } as object,
  icon: { marginVertical: 16, marginRight: 8 },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: typeSizes.body,
    color: colors.dark,
    paddingVertical: 16,
    outlineWidth: 0,
    // A web input is at least as wide as its size attribute asks, at any text size: its width
    // comes from the row it fills instead. The box draws the focus ring: the browser's own would
    // be a square inside it, after the icon.
    ...Platform.select({ web: { width: 0, minWidth: 0, outlineStyle: 'none' } }),
  } as object,
});
