import { Checkbox } from 'expo-checkbox';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type Role } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';

type Props = {
  title: string;
  checked: boolean;
  /** Called with the opposite of `checked`; the box shows the new state once the caller passes it. */
  setChecked: (next: boolean) => void;
  /**
   * Name for screen readers when the caller writes its own label beside an untitled box: pass
   * that sentence, so the box is announced as what the user reads.
   */
  accessibilityLabel?: string;
  testID?: string;
};

export function FormCheckBox({ title, checked, setChecked, accessibilityLabel, testID }: Props) {
  // Computed from the prop, not from the control's own event, so repeated presses before the
  // caller re-renders all report the same new state.
  const toggle = () => setChecked(!checked);
  const label = accessibilityLabel ?? (title || undefined);
  const box = useRef<View>(null);
  const ownName = label !== undefined && label !== title ? label : undefined;

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The control's <input> takes no props of its own; a name other than the title goes on it.
    const input = (box.current as unknown as Partial<HTMLElement> | null)?.querySelector?.('input');
    if (!input) return;
    if (ownName) input.setAttribute('aria-label', ownName);
    else input.removeAttribute('aria-label');
  }, [ownName]);

  if (Platform.OS === 'web') {
    // A <label> around the native <input> names it by the title and makes the text clickable.
    return (
      <View role={webLabelRole} style={styles.row} ref={box}>
        <Checkbox
          value={checked}
          onValueChange={toggle}
          color={Colors.textColor}
          style={styles.box}
          testID={testID}
        />
        {title ? <Text style={styles.title}>{title}</Text> : null}
      </View>
    );
  }

  return (
    <View style={styles.row}>
      <Checkbox
        value={checked}
        onValueChange={toggle}
        color={Colors.textColor}
        style={styles.box}
        accessibilityLabel={label}
        testID={testID}
      />
      {title ? (
        <Text style={styles.title} onPress={toggle} accessible={false}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

// react-native-web renders this role as a <label> element; RN's types do not list it.
const webLabelRole = 'label' as unknown as Role;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.secondaryColor,
  },
  box: { borderColor: Colors.textColor },
  title: {
    flex: 1,
    marginLeft: 10,
    fontFamily: Fonts.robotoLight,
    fontSize: 14,
    color: Colors.textColor,
  },
});
