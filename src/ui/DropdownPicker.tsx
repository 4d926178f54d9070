/*
 * Lets the user pick one value from a list that opens in a modal sheet at the bottom of the
 * screen. The chosen value belongs to the parent: a pick is reported through
 * onChangeDropDownHandler, and the field shows it only once the parent passes it back as value.
 * The component itself keeps nothing but whether the list is open. Placeholder and items are
 * merged into one array of options, so both are drawn and chosen in the same way.
 */
import React, { useId, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Fonts } from './fonts';
import { IconGlyph } from './IconGlyph';
import { Colors, scrimColor } from './palette';
import { Touchable } from './Touchable';

export type DropdownValue = string | number | null;
/**
 * Values are compared strictly, so 5 and "5" are different choices. If two items share a value,
 * the field shows the label of the first.
 */
export type DropdownItem = { label: string; value: DropdownValue; key?: string };
/**
 * Without a value the placeholder stands for null, and picking it reports null to the parent.
 */
export type DropdownPlaceholder = { label: string; value?: DropdownValue };

type Props = {
  title: string;
  items: readonly DropdownItem[];
  placeholder: DropdownPlaceholder;
  value: DropdownValue | undefined;
  onChangeDropDownHandler: (value: DropdownValue) => void;
  /** iOS only: the "Odaberi" button that closes the list. */
  onDone?: () => void;
  testID?: string;
};

/**
 * A select: the field shows the chosen label and opens a list of the choices, the placeholder
 * first. On iOS, as with the system wheel, a choice takes effect at once and "Odaberi" closes the
 * list; elsewhere a choice also closes it.
 */
export function DropdownPicker({
  title,
  items,
  placeholder,
  value,
  onChangeDropDownHandler,
  onDone,
  testID = 'dropdown',
}: Props) {
  const [open, setOpen] = useState(false);
  // Ties the field's aria-controls to the list's nativeID; useId keeps it distinct when several
  // pickers are on one screen.
  const listId = useId();
  const ios = Platform.OS === 'ios';
  const android = Platform.OS === 'android';
  const placeholderValue = placeholder.value ?? null;
  // An undefined value counts as null, so a parent that has set nothing yet gets the placeholder
  // marked as selected, provided the placeholder has no value of its own.
  const current = value ?? null;
  const chosen = items.find((item) => item.value === current);
  // A value that matches no item also falls back to the placeholder's label.
  const shownLabel = chosen ? chosen.label : placeholder.label;

  // Picking the current choice again does not call the handler. With 2 chosen, picking 2 only
  // closes the list, or on iOS does nothing; picking 3 reports 3.
  const choose = (next: DropdownValue) => {
    if (next !== current) onChangeDropDownHandler(next);
    if (!ios) setOpen(false);
  };
  // Only the "Odaberi" button comes through here. Closing by the backdrop or the system's back
  // request skips onDone, though a choice already made on iOS stands.
  const done = () => {
    setOpen(false);
    onDone?.();
  };

  // The index in the fallback key keeps items with equal values apart. Test ids count the items
  // alone, so the first item is option-0 even though the placeholder stands above it.
  const options: { key: string; label: string; value: DropdownValue; testID: string }[] = [
    {
      key: '__placeholder',
      label: placeholder.label,
      value: placeholderValue,
      testID: `${testID}-option-placeholder`,
    },
    ...items.map((item, i) => ({
      key: item.key ?? `${i}:${String(item.value)}`,
      label: item.label,
      value: item.value,
      testID: `${testID}-option-${i}`,
    })),
  ];

  return (
    <View style={styles.wrapper}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Touchable
        onPress={() => setOpen(true)}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={shownLabel}
        accessibilityState={{ expanded: open }}
        // A combobox names the list it opens; the browser build reads these two directly.
        {...({ 'aria-expanded': open, 'aria-controls': listId } as object)}
        style={[styles.field, android ? styles.fieldAndroid : styles.fieldOther]}
      >
        <Text style={styles.fieldText} numberOfLines={1}>
          {shownLabel}
        </Text>
        <View style={styles.arrow}>
          <IconGlyph name="strelica-dole" size={23} color={Colors.primaryColor} />
        </View>
      </Touchable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessible={false}
            testID={`${testID}-backdrop`}
          />
          <View style={styles.sheet}>
            {ios ? (
              <View style={styles.doneBar}>
                <Touchable
                  onPress={done}
                  testID={`${testID}-done`}
                  accessibilityRole="button"
                  accessibilityLabel="Odaberi"
                >
                  <Text style={styles.doneText}>Odaberi</Text>
                </Touchable>
              </View>
            ) : null}
            <ScrollView
              nativeID={listId}
              accessibilityRole="menu"
              accessibilityLabel={title || placeholder.label}
            >
              {options.map((option) => {
                // Compared by value, not by label: with items 1 and 2 and a value of 9, the field
                // shows the placeholder's label but no row is marked, unless the placeholder's
                // value is 9.
                const selected = option.value === current;
                return (
                  <Touchable
                    key={option.key}
                    onPress={() => choose(option.value)}
                    testID={option.testID}
                    accessibilityRole="menuitem"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected }}
                    style={[styles.option, selected && styles.optionSelected]}
                  >
                    <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
                      {option.label}
                    </Text>
                  </Touchable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The field's right padding of 40 keeps a long label clear of the arrow, which is positioned over
 * the field 10 from its edge and 23 wide. The sheet stops at 60% of the height, and longer lists
 * scroll inside it.
 */
const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: 20 },
  title: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    color: Colors.textColor,
    marginBottom: 5,
  },
  field: {
    width: '100%',
    minHeight: 45,
    justifyContent: 'center',
    backgroundColor: Colors.whiteColor,
    paddingLeft: 10,
    paddingRight: 40,
  },
  fieldOther: { borderWidth: 1, borderColor: Colors.borderGreyColor },
  fieldAndroid: { borderWidth: 0.5, borderColor: Colors.textColor },
  fieldText: { fontFamily: Fonts.robotoLight, fontSize: 16, color: Colors.textColor },
  arrow: {
    position: 'absolute',
    right: 10,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  overlay: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: scrimColor,
  },
  sheet: { maxHeight: '60%', backgroundColor: Colors.whiteColor },
  doneBar: {
    alignItems: 'flex-end',
    backgroundColor: Colors.secondaryColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderGreyColor,
  },
  doneText: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 16,
    color: Colors.primaryColor,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  option: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.secondaryColor,
  },
  optionSelected: { backgroundColor: Colors.secondaryColor },
  optionText: { fontFamily: Fonts.robotoLight, fontSize: 16, color: Colors.textColor },
  optionTextSelected: { fontFamily: Fonts.robotoRegular },
});
