/*
 * Checks the small shared controls by what a user or a screen reader meets: the role and name a
 * control is found by, the state it reports, the size of its box and whether a press reaches its
 * handler. Controls with several states run through tables, one row per combination, so a new
 * state needs a new row. Callbacks are spies made inside each test, except the router's `push`,
 * which is shared by the whole module.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { ErrorLine } from './ErrorLine';
import { Field } from './Field';
import { HeaderPill } from './HeaderPill';
import { SettingsButton } from './SettingsButton';
import { TextButton } from './TextButton';
import { Toggle } from './Toggle';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outside variables only when
 * they begin with `mock`. `mockPush` is read when `useRouter` is called, by which time it has its
 * value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * A control's style may be a nested array with falsy entries; flattened into one object, a later
 * entry wins, as it does on screen.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('Button', () => {
  test.each([
    // state, props, pressable, label shown, spinner shown
    ['ready', {}, true, true, false],
    ['disabled', { disabled: true }, false, true, false],
    ['busy', { busy: true }, false, true, false],
    ['busy with a spinner', { busy: true, spinner: true }, false, false, true],
    ['disabled and busy', { disabled: true, busy: true }, false, true, false],
  ])(
    '%s: told to screen readers, pressed only when ready',
    async (_, props, pressable, label, spinner) => {
      const onPress = jest.fn();
      await render(<Button label="Принять" onPress={onPress} {...props} />);
      const button = screen.getByRole('button', { name: 'Принять' });
      // Only some rows carry a `busy` key, so it is looked for before it is read; a row without
      // one expects `busy: false`.
      const busy = 'busy' in props && props.busy === true;
      // Busy counts as disabled: for the row `{ busy: true }` the state must be `{ disabled: true,
      // busy: true }`, the opacity 0.6 and the press count 0.
      expect(button.props.accessibilityState).toEqual({ disabled: !pressable, busy });
      expect(flat(button).opacity).toBe(pressable ? undefined : 0.6);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
      // Being busy does not hide the label; only the spinner takes its place. The button was still
      // found by the name «Принять» in that row, so the name must not depend on the text being
      // drawn.
      expect(screen.queryByText('Принять') !== null).toBe(label);
      expect(screen.queryByLabelText('Загрузка') !== null).toBe(spinner);
    },
  );

  test('a screen reader hears the fuller name when one is given, and the box is finger-sized', async () => {
    await render(
      <Button label="Готово" accessibilityLabel="Готово №12" onPress={() => undefined} />,
    );
    const button = screen.getByRole('button', { name: 'Готово №12' });
    expect(screen.getByText('Готово')).toBeTruthy();
    expect(flat(button).minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('TextButton', () => {
  test.each([
    ['enabled', false],
    ['disabled', true],
  ])('%s: its state told, pressed only when enabled, a box a finger hits', async (_, disabled) => {
    const onPress = jest.fn();
    await render(
      <TextButton
        label="Отменить"
        accessibilityLabel="Отменить заказ №3"
        onPress={onPress}
        disabled={disabled}
        tone="danger"
      />,
    );
    const link = screen.getByRole('button', { name: 'Отменить заказ №3' });
    // An exact match: the state holds `disabled` and no other key, so adding one to `TextButton`
    // means changing this line.
    expect(link.props.accessibilityState).toEqual({ disabled });
    expect(flat(link).minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // Covers the fallback `accessibilityLabel ?? label`: with no fuller name given, the drawn text
  // is the spoken one.
  test('without a fuller name it is named by its text', async () => {
    await render(<TextButton label="Изменить номер" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Изменить номер' })).toBeTruthy();
  });
});

describe('Toggle', () => {
  // The columns are value, disabled and the value a press asks for, where null means that no call
  // is expected.
  test.each([
    [false, false, true],
    [true, false, false],
    [false, true, null],
    [true, true, null],
  ])(
    'on %s, disabled %s: checked as drawn, a press asks for the other state only when enabled',
    async (value, disabled, asked) => {
      const onValueChange = jest.fn();
      await render(
        <Toggle
          value={value}
          onValueChange={onValueChange}
          accessibilityLabel="На линии"
          disabled={disabled}
        />,
      );
      const toggle = screen.getByRole('switch', { name: 'На линии' });
      expect(toggle.props.accessibilityState).toEqual({ checked: value, disabled });
      fireEvent.press(toggle);
      // `mock.calls` lists the arguments of each call, so `[[true]]` means one call with `true`
      // alone. An enabled toggle drawn off asks for true; a disabled one must leave the list
      // empty.
      expect(onValueChange.mock.calls).toEqual(asked === null ? [] : [[asked]]);
    },
  );

  test('the box a finger hits is at least 64×48', async () => {
    await render(
      <Toggle value={false} onValueChange={() => undefined} accessibilityLabel="Звук" />,
    );
    const style = flat(screen.getByRole('switch', { name: 'Звук' }));
    expect(style.minWidth).toBeGreaterThanOrEqual(64);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });
});

describe('header pills', () => {
  test('a pill is a named button in a 44×44 box, and presses through', async () => {
    const onPress = jest.fn();
    await render(
      <HeaderPill label="Проблема" accessibilityLabel="Проблема — сообщить" onPress={onPress} />,
    );
    const pill = screen.getByRole('button', { name: 'Проблема — сообщить' });
    expect(screen.getByText('Проблема')).toBeTruthy();
    // Here the style must state exactly 44 by 44 as its minimum, while the tests above accept a
    // larger box.
    expect(flat(pill)).toMatchObject({ minHeight: 44, minWidth: 44 });
    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('"Настройки" opens the settings route', async () => {
    // The spy outlives a single test, and a `/settings` call left over from an earlier one would
    // satisfy the check below without this press.
    mockPush.mockClear();
    await render(<SettingsButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Настройки' }));
    expect(mockPush).toHaveBeenCalledWith('/settings');
  });
});

describe('text and messages', () => {
  test('a field is named by its caption and passes its input props on', async () => {
    const onChangeText = jest.fn();
    await render(<Field label="Телефон" value="+7" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Телефон'), '+79');
    expect(onChangeText).toHaveBeenCalledWith('+79');
    expect(screen.getByText('Телефон')).toBeTruthy();
  });

  test('a field without its caption drawn is still named, and keeps the style it is given', async () => {
    const onChangeText = jest.fn();
    await render(
      <Field
        captionHidden
        label="Поиск по меню"
        placeholder="Поиск по меню"
        value=""
        onChangeText={onChangeText}
        style={{ flex: 1 }}
      />,
    );
    const input = screen.getByLabelText('Поиск по меню');
    fireEvent.changeText(input, 'шаур');
    expect(onChangeText).toHaveBeenCalledWith('шаур');
    // The placeholder has the same words as the caption, but a text query does not match
    // placeholders, so null here means that the caption is not drawn.
    expect(screen.queryByText('Поиск по меню')).toBeNull();
    // The caller's `flex: 1` must be added to the field's own style, not replace it: the border
    // width can come only from the field.
    expect(flat(input)).toMatchObject({ flex: 1, borderWidth: expect.any(Number) });
  });

  test('the error line keeps its live region mounted and shows a message as an alert', async () => {
    // The same tree is rerendered from empty to a message and back, so the alert has to come and
    // go with the text and not with a fresh mount.
    const { rerender } = await render(<ErrorLine message="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    await rerender(<ErrorLine message="Нет связи" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи');
    await rerender(<ErrorLine message="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
