/*
 * Renders the shared form and display controls and checks what they report to their callers, how
 * they look and which roles and names a screen reader gets. Platform-dependent controls run under
 * setPlatform, which has to come before render and is undone after each test. Checkbox and
 * dropdown take their value from the caller, so small Owner components hold the state where a test
 * needs a choice to show; the text fields take theirs from a react-hook-form instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import {
  ActivityIndicator,
  Image,
  Text,
  TouchableNativeFeedback,
  TouchableOpacity,
} from 'react-native';

import { DropdownPicker, type DropdownItem } from '@/ui/DropdownPicker';
import { FormCheckBox } from '@/ui/FormCheckBox';
import { FormTextField } from '@/ui/FormTextField';
import { HeaderLogo } from '@/ui/HeaderLogo';
import { IconGlyph } from '@/ui/IconGlyph';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { Touchable } from '@/ui/Touchable';

import { restorePlatform, setPlatform } from './platform_override';

afterEach(restorePlatform);

describe('Touchable', () => {
  // The ripple begins at Android 21, so 20 and 21 test both sides of the limit. Android versions
  // are numbers, while iOS gives a string.
  test.each([
    ['android', 21, 'ripple'],
    ['android', 34, 'ripple'],
    ['android', 20, 'opacity'],
    ['android', 19, 'opacity'],
    ['ios', '17.4', 'opacity'],
    ['web', '', 'opacity'],
  ] as const)('%s %s gives %s feedback', (os, version, feedback) => {
    setPlatform(os, version);
    const onPress = jest.fn();
    render(
      <Touchable onPress={onPress} color={Colors.primaryColor} testID="t">
        <Text>Dodaj</Text>
      </Touchable>,
    );
    if (feedback === 'ripple') {
      const native = screen.UNSAFE_getByType(TouchableNativeFeedback);
      // Ripple returns a plain description object, so the colour and the borderless flag (false)
      // can be compared by value.
      expect(native.props.background).toEqual(
        TouchableNativeFeedback.Ripple(Colors.primaryColor, false),
      );
      expect(screen.UNSAFE_queryByType(TouchableOpacity)).toBeNull();
    } else {
      expect(screen.UNSAFE_getByType(TouchableOpacity).props.activeOpacity).toBe(0.8);
      expect(screen.UNSAFE_queryByType(TouchableNativeFeedback)).toBeNull();
    }
    fireEvent.press(screen.getByTestId('t'), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press above carries an event, yet the handler gets no arguments: the wrapper must not
    // pass the event on.
    expect(onPress.mock.calls[0]).toEqual([]);
  });

  test('the ripple wrapper keeps the style and the accessibility props', () => {
    setPlatform('android', 30);
    render(
      <Touchable onPress={() => {}} style={{ width: 180 }} accessibilityRole="button" testID="t">
        <Text>A</Text>
      </Touchable>,
    );
    const host = screen.getByTestId('t');
    expect(host).toHaveStyle({ width: 180 });
    // Role and testID must sit on the same host element that carries the style. An extra wrapper
    // view would split them and change the layout.
    expect(screen.getByRole('button')).toBe(host);
  });
});

// The grey button's label is black: white on its grey would read at 2.9:1.
describe.each([
  ['PrimaryButton', PrimaryButton, 'center', Colors.whiteColor],
  ['SecondaryButton', SecondaryButton, undefined, Colors.blackColor],
] as const)('%s', (_, Button, alignSelf, labelColor) => {
  test('is a button named by its text; a press calls onPress without arguments', () => {
    const onPress = jest.fn();
    render(<Button text="Prijavi se" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }), { nativeEvent: {} });
    // One call with an empty argument list, so a caller may pass a function with optional
    // parameters without receiving the event in them.
    expect(onPress.mock.calls).toEqual([[]]);
    expect(screen.getByText('Prijavi se')).toHaveStyle({
      color: labelColor,
      fontFamily: 'roboto-regular',
      fontSize: 16,
      textAlign: 'center',
      paddingVertical: 12,
    });
    // The outermost host element, where width and alignment belong; the label inside has its own
    // style.
    const box = screen.root;
    expect(box).toHaveStyle({ width: 180 });
    if (alignSelf) expect(box).toHaveStyle({ alignSelf });
    else expect(box).not.toHaveStyle({ alignSelf: 'center' });
  });
});

describe('FormTextField', () => {
  let form: UseFormReturn<{ email: string; code: string }> | undefined;
  function Harness({ editable }: { editable?: boolean }) {
    const f = useForm<{ email: string; code: string }>();
    // Hands the form out of the component during render, so tests can read and set its values
    // directly.
    form = f;
    return (
      <>
        <FormTextField name="email" control={f.control} editable={editable} testID="email" />
        <FormTextField
          name="code"
          control={f.control}
          accessibilityLabel="Kod"
          keyboardType="number-pad"
        />
      </>
    );
  }

  test('a field without a value shows an empty text and registers one in the form', () => {
    render(<Harness />);
    expect(screen.getByTestId('email').props.value).toBe('');
    // Harness gives no default values, so the empty strings come from the fields themselves.
    // Without them the values would be undefined and the input would start uncontrolled.
    expect(form!.getValues()).toEqual({ email: '', code: '' });
  });

  test.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ] as const)('editable %s', (_, editable, expected) => {
    render(<Harness editable={editable} />);
    const input = screen.getByTestId('email');
    expect(input.props.editable).toBe(expected);
    fireEvent.changeText(input, 'ana@example.rs');
    // fireEvent does not deliver changeText to an input with editable false, so the form value
    // stays empty in that case.
    expect(form!.getValues('email')).toBe(expected ? 'ana@example.rs' : '');
  });

  test('a read-only field shows the form value', () => {
    render(<Harness editable={false} />);
    // Typing is blocked but the form can still change the value; act lets the field redraw before
    // it is read.
    act(() => form!.setValue('email', 'ana@example.rs'));
    expect(screen.getByTestId('email').props.value).toBe('ana@example.rs');
  });

  test('no capitalisation or correction; named by its label, else by its field name', () => {
    render(<Harness />);
    const code = screen.getByLabelText('Kod');
    expect(code.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'off',
      keyboardType: 'number-pad',
      clearButtonMode: 'while-editing',
    });
    // The email field has no accessibilityLabel, so it is found by its field name; it also shows
    // the default keyboard type.
    expect(screen.getByLabelText('email').props.keyboardType).toBe('default');
  });
});

describe('FormCheckBox', () => {
  test.each([false, true])(
    'from %s, two presses without an update report the opposite twice',
    (checked) => {
      const setChecked = jest.fn();
      render(<FormCheckBox title="Prihvatam" checked={checked} setChecked={setChecked} />);
      const box = screen.getByRole('checkbox', { name: 'Prihvatam' });
      fireEvent.press(box);
      fireEvent.press(box);
      // The `checked` prop stays the same between the presses, so both report its opposite. A box
      // that kept its own state would report true and then false.
      expect(setChecked.mock.calls).toEqual([[!checked], [!checked]]);
    },
  );

  test('shows the state the caller passes, and the label toggles too', () => {
    function Owner() {
      const [on, setOn] = React.useState(false);
      // The caller stores the reported value and passes it back, so presses alternate here,
      // whether on the box or on its label.
      return <FormCheckBox title="Marketing" checked={on} setChecked={setOn} />;
    }
    render(<Owner />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    fireEvent.press(screen.getByText('Marketing'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  test('an untitled box takes its name from accessibilityLabel', () => {
    render(
      <FormCheckBox title="" checked={false} setChecked={() => {}} accessibilityLabel="Uslovi" />,
    );
    expect(screen.getByRole('checkbox', { name: 'Uslovi' })).not.toBeChecked();
  });
});

describe('DropdownPicker', () => {
  const items: DropdownItem[] = [
    { label: 'Moji Velmora preparati', value: -1, key: 'Moji Velmora preparati' },
    { label: 'Lice', value: 3, key: '3' },
    { label: 'Telo', value: 7, key: '7' },
  ];

  function Owner({ onChange, onDone }: { onChange: jest.Mock; onDone?: jest.Mock }) {
    // Starts at the placeholder's value -2, which differs from -1, the value of a real item; the
    // field therefore shows the placeholder's label.
    const [value, setValue] = React.useState<number | string | null>(-2);
    return (
      <DropdownPicker
        title=""
        items={items}
        placeholder={{ label: 'Svi Velmora preparati', value: -2 }}
        value={value}
        onChangeDropDownHandler={(v) => {
          // Records the report first, then stores it so that the picker redraws with the new
          // choice.
          onChange(v);
          setValue(v);
        }}
        onDone={onDone}
      />
    );
  }

  test.each(['android', 'web', 'ios'])(
    '%s: choosing an item reports its value and shows its label',
    (os) => {
      setPlatform(os, os === 'android' ? 30 : '17');
      const onChange = jest.fn();
      render(<Owner onChange={onChange} />);
      expect(screen.getByRole('combobox', { name: 'Svi Velmora preparati' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('combobox'));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Telo' }));
      expect(onChange.mock.calls).toEqual([[7]]);
      // On iOS the list stays open after a choice, so it has to be closed before the check that no
      // menu item is left.
      if (os === 'ios') fireEvent.press(screen.getByRole('button', { name: 'Odaberi' }));
      expect(screen.getByRole('combobox', { name: 'Telo' })).toBeOnTheScreen();
      expect(screen.queryByRole('menuitem')).toBeNull();
    },
  );

  test('choosing the placeholder reports its value; choosing the chosen item again reports nothing', () => {
    setPlatform('android', 30);
    const onChange = jest.fn();
    render(<Owner onChange={onChange} />);
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lice' }));
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lice' }));
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Svi Velmora preparati' }));
    // Three choices, two reports: the second "Lice" equals the current value and is dropped, while
    // the placeholder counts as a choice and reports -2.
    expect(onChange.mock.calls).toEqual([[3], [-2]]);
  });

  test('a placeholder without a value reports null', () => {
    setPlatform('android', 30);
    const onChange = jest.fn();
    // Without an Owner the value stays 5, which is enough here because just the report is checked.
    render(
      <DropdownPicker
        title="Kategorija"
        items={[{ label: 'Nega', value: 5 }]}
        placeholder={{ label: 'Sve Kategorije' }}
        value={5}
        onChangeDropDownHandler={onChange}
      />,
    );
    expect(screen.getByText('Kategorija')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('combobox', { name: 'Nega' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sve Kategorije' }));
    expect(onChange).toHaveBeenCalledWith(null);
  });

  test('iOS: the list stays open after a choice and "Odaberi" closes it, then calls onDone', () => {
    setPlatform('ios', '17');
    const onChange = jest.fn();
    const onDone = jest.fn();
    render(<Owner onChange={onChange} onDone={onDone} />);
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lice' }));
    expect(screen.getByRole('menuitem', { name: 'Lice' })).toBeSelected();
    // Choosing alone must not finish the selection; onDone waits for "Odaberi", so callers can act
    // once on the final value.
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Odaberi' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('android: no "Odaberi" button; the field has the android border', () => {
    setPlatform('android', 30);
    render(<Owner onChange={jest.fn()} />);
    expect(screen.getByRole('combobox')).toHaveStyle({
      borderWidth: 0.5,
      borderColor: Colors.textColor,
    });
    fireEvent.press(screen.getByRole('combobox'));
    // Checked with the list open, since the button could not be expected while it is closed.
    expect(screen.queryByRole('button', { name: 'Odaberi' })).toBeNull();
  });
});

test('Loader fills its space under a caller style it cannot override', () => {
  render(
    <Loader activityIndicatorColor={Colors.textColor} loaderWrapper={{ flex: 0, marginTop: 20 }} />,
  );
  // flex 1 wins over the caller's flex 0 while the caller's marginTop is kept, so the loader's own
  // flex has to be applied after the passed style.
  expect(screen.getByTestId('loader')).toHaveStyle({ flex: 1, marginTop: 20 });
});

test('Loader is one progressbar named "Učitavanje": the spinner, not a second one around it', () => {
  render(<Loader activityIndicatorColor={Colors.textColor} />);
  const bars = screen.getAllByRole('progressbar');
  // A progressbar role on the wrapper as well would make a reader announce loading twice; the
  // wrapper carries aria-busy instead.
  expect(bars).toHaveLength(1);
  expect(bars[0]).toHaveAccessibleName('Učitavanje');
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe('Učitavanje');
  expect(screen.getByTestId('loader').props['aria-busy']).toBe(true);
});

describe('IconGlyph', () => {
  test('draws the code point in IcoMoon at size and colour, hidden from screen readers', () => {
    render(<IconGlyph name="meni" size={24} color={Colors.borderGreyColor} testID="g" />);
    // An unlabelled glyph is hidden from readers, so the query must ask for hidden elements. The
    // plain query at the end of the test proves the hiding by finding nothing.
    const glyph = screen.getByTestId('g', { includeHiddenElements: true });
    expect(glyph).toHaveTextContent('\ue904');
    expect(glyph).toHaveStyle({
      fontFamily: 'IcoMoon',
      fontSize: 24,
      color: Colors.borderGreyColor,
    });
    expect(screen.queryByTestId('g')).toBeNull();
  });

  // A label reverses the default hiding: the glyph is then exposed as an image and found without
  // the extra option.
  test('a labelled glyph is an image with that name', () => {
    render(
      <IconGlyph name="info" size={20} color={Colors.darkGreyColor} accessibilityLabel="Pomoć" />,
    );
    expect(screen.getByRole('image', { name: 'Pomoć' })).toBeOnTheScreen();
  });
});

test('HeaderLogo is one 60 by 50 image named "Velmora", the picture inside unnamed', () => {
  render(<HeaderLogo />);
  const logo = screen.getByRole('image', { name: 'Velmora' });
  expect(logo).toHaveStyle({ width: 60, height: 50 });
  // The name sits on the outer element alone. Were the picture inside labelled too, this would
  // find two and a reader could speak the name twice.
  expect(screen.getAllByLabelText('Velmora')).toHaveLength(1);
  const picture = screen.UNSAFE_getByType(Image);
  expect(picture.props.resizeMode).toBe('contain');
  expect(picture.props.accessibilityLabel).toBeUndefined();
  expect(picture.props['aria-hidden']).toBe(true);
});
