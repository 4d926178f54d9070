import React from 'react';
import {
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import {
  Controller,
  type Control,
  type FieldPath,
  type FieldPathValue,
  type FieldValues,
} from 'react-hook-form';

import { textStyles } from './typography';

type Props<T extends FieldValues> = {
  name: FieldPath<T>;
  control: Control<T>;
  /** Editable unless exactly false. */
  editable?: boolean;
  style?: StyleProp<TextStyle>;
  keyboardType?: KeyboardTypeOptions;
  /** What the field holds, for the keyboard and assistive technology ("numeric" for a code). */
  inputMode?: TextInputProps['inputMode'];
  autoCompleteType?: TextInputProps['autoComplete'];
  accessibilityLabel?: string;
  placeholder?: string;
  /** Called on Enter (web) or the keyboard's send key (phones), which then reads "send". */
  onSubmit?: () => void;
  testID?: string;
  /** Applied to every change before the form keeps it (e.g. only digits for a code). */
  transformText?: (text: string) => string;
  /** The most characters the field takes. */
  maxLength?: number;
};

/** A single-line text field bound to one named field of a react-hook-form form. */
export function FormTextField<T extends FieldValues>({
  name,
  control,
  editable,
  style,
  keyboardType = 'default',
  inputMode,
  autoCompleteType = 'off',
  accessibilityLabel,
  placeholder,
  onSubmit,
  testID,
  transformText,
  maxLength,
}: Props<T>) {
  const canEdit = editable !== false;
  return (
    <Controller
      name={name}
      control={control}
      defaultValue={'' as FieldPathValue<T, FieldPath<T>>}
      render={({ field: { value, onChange, onBlur, ref } }) => (
        <TextInput
          ref={ref}
          value={value == null ? '' : String(value)}
          onChangeText={transformText ? (text) => onChange(transformText(text)) : onChange}
          onBlur={onBlur}
          editable={canEdit}
          readOnly={!canEdit}
          keyboardType={keyboardType}
          inputMode={inputMode}
          onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
          returnKeyType={onSubmit ? 'send' : undefined}
          enterKeyHint={onSubmit ? 'send' : undefined}
          autoComplete={autoCompleteType}
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          placeholder={placeholder}
          maxLength={maxLength}
          accessibilityLabel={accessibilityLabel ?? name}
          accessibilityState={{ disabled: !canEdit }}
          testID={testID}
          style={[textStyles.field, style]}
        />
      )}
    />
  );
}
