/*
 * Drives the dropdown through its two states: closed, where the field must show and speak the
 * right text for its value, and open, where the list must offer the choices, report a pick and
 * close. The tests share one builder, `dropdown()`, and look things up by the test ids derived
 * from its `gender`. `Swapping` changes the props, or removes the field, while a list is open.
 * After each test the dialogs are closed and the spies removed, so an open list cannot leak into
 * the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import zh from '../../../assets/lang/zh.json';
import { renderWithApp } from '@/test_support/render_with_app';
import { closeAllDialogs } from './app_dialog';
import { DropdownChoice, DropdownWidget } from './dropdown_widget';

/**
 * The first choice is the blank one: the closed field shows nothing for it, while the open list
 * names it with `blankLabel`.
 */
const GENDERS: DropdownChoice[] = [
  { value: '', label: '' },
  { value: 'Male', label: zh.male },
  { value: 'Female', label: zh.female },
];

/**
 * `props` is spread last, so a test's values win, even an explicit `undefined`: `{ value:
 * undefined }` really replaces "Female" and gives a field without a value.
 */
function dropdown(props: Partial<React.ComponentProps<typeof DropdownWidget>> = {}) {
  return (
    <DropdownWidget
      label={zh.gender}
      value="Female"
      choices={GENDERS}
      blankLabel={zh.profile_choice_none}
      onChanged={() => {}}
      testID="gender"
      {...props}
    />
  );
}

/** Draws `before`, and `after` in its place once `swap()` is called. */
let swap: () => void = () => {};
/**
 * When `before` and `after` are both dropdowns, React updates the one already mounted, so its open
 * list survives the swap and receives the new props. An empty fragment as `after` unmounts it
 * instead.
 */
function Swapping({ before, after }: { before: React.ReactElement; after: React.ReactElement }) {
  const [swapped, setSwapped] = useState(false);
  useEffect(() => {
    // Hands the state setter out to the tests once mounted; call `swap()` inside `act`, after
    // rendering.
    swap = () => setSwapped(true);
  }, []);
  return swapped ? after : before;
}

/**
 * Looked up anew at each call, since a press redraws the tree. `field` throws when nothing is
 * found, whereas `list` gives null, so a closed list can be asserted.
 */
const field = () => screen.getByTestId('gender');
const list = () => screen.queryByTestId('gender-menu');

afterEach(async () => {
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

describe('DropdownWidget, closed', () => {
  // The third column is the exact text of the value alone, the fourth a part of the whole field's
  // text. For "Male" that is the label directly followed by the choice's label; "Other" matches no
  // choice, so the raw value is shown.
  it.each<[string, Partial<React.ComponentProps<typeof DropdownWidget>>, string, string]>([
    ['a chosen value by its label', { value: 'Male' }, zh.male, `${zh.gender}${zh.male}`],
    ['the blank choice as nothing', { value: '' }, '', zh.gender],
    ['no value yet as nothing', { value: undefined }, '', zh.gender],
    ['a value not among the choices as it stands', { value: 'Other' }, 'Other', 'Other'],
    [
      'a placeholder choice by its label',
      { value: '101', choices: [{ value: '101', label: 'Grace Church' }] },
      'Grace Church',
      'Grace Church',
    ],
    [
      'an unlabelled placeholder choice as nothing',
      { value: '1', choices: [{ value: '1', label: '' }] },
      '',
      zh.gender,
    ],
  ])('shows %s', async (_case, props, shown, text) => {
    await renderWithApp(dropdown(props), { locale: 'zh' });
    // Exact, because in the cases that show nothing a loose match would accept whatever text was
    // there.
    expect(screen.getByTestId('gender-value')).toHaveTextContent(shown, { exact: true });
    expect(field()).toHaveTextContent(text, { exact: false });
    expect(field()).toHaveTextContent(zh.gender, { exact: false });
    expect(field()).toHaveAccessibleName(new RegExp(zh.gender));
    // `getByRole` throws on several matches, so this also proves that the field is the only
    // collapsed button.
    expect(screen.getByRole('button', { expanded: false })).toBe(field());
  });

  it('with its label hidden shows only the value and is still named by the label', async () => {
    await renderWithApp(dropdown({ labelHidden: true }), { locale: 'zh' });
    expect(screen.getByTestId('gender-value')).toHaveTextContent(zh.female, { exact: true });
    expect(field()).not.toHaveTextContent(zh.gender, { exact: false });
    // With the label out of sight, the spoken name has to carry both parts, as "label: value".
    expect(field()).toHaveAccessibleName(`${zh.gender}: ${zh.female}`);
  });
});

describe('DropdownWidget, open', () => {
  it('lists every choice under its label, the chosen one checked, the blank one in words', async () => {
    await renderWithApp(dropdown(), { locale: 'zh' });
    await fireEvent.press(field());
    // A second press while the list shows opens no second list.
    await fireEvent.press(field());
    expect(screen.getAllByTestId('gender-menu')).toHaveLength(1);
    expect(field()).toBeExpanded();
    expect(screen.getByRole('header', { name: zh.gender })).toBeTruthy();
    // Each row shows its name: a row named only for screen readers would look blank.
    expect(
      screen.getAllByRole('radio').map((r) => within(r).getByText(/./).props.children),
    ).toEqual([zh.profile_choice_none, zh.male, zh.female]);
    // Fails on two checked rows as well as on the wrong one, since `getByRole` accepts a single
    // match.
    expect(screen.getByRole('radio', { checked: true })).toBe(
      screen.getByTestId('gender-option-Female'),
    );
  });

  it('hands the picked value over once and closes', async () => {
    const onChanged = jest.fn();
    await renderWithApp(dropdown({ onChanged }));
    await fireEvent.press(field());
    await fireEvent.press(screen.getByTestId('gender-option-Male'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The choice's `value` is reported, not the label shown in its row.
    expect(onChanged).toHaveBeenCalledWith('Male');
    expect(list()).toBeNull();
    expect(field()).toBeCollapsed();
  });

  it.each([
    ['a tap beside the list', async () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    [
      'the back key',
      async () => {
        // Picks the back-key handler registered last, which belongs to what was opened most
        // recently, and calls it as the system would.
        const pressBack = jest
          .mocked(BackHandler.addEventListener)
          .mock.calls.filter(([event]) => event === 'hardwareBackPress')
          .at(-1)![1];
        // `void` drops the handler's return value, so `act` gets nothing back to interpret.
        await act(() => void pressBack());
      },
    ],
  ])('closes on %s without a choice', async (_way, close) => {
    // The spy must be in place before the list opens, or the back-key case would find no recorded
    // handler to call.
    jest.spyOn(BackHandler, 'addEventListener');
    const onChanged = jest.fn();
    await renderWithApp(dropdown({ onChanged }));
    await fireEvent.press(field());
    expect(list()).not.toBeNull();
    await close();
    expect(list()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(field()).toBeCollapsed();
  });

  it('shows choices that arrive while it is open, and reports to the latest handler', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    // Choices as they stand before loading: only the current value, 101. The swap then brings the
    // blank choice and 102 while the list stays open.
    const placeholder = [{ value: '101', label: 'Grace Church' }];
    const loaded = [{ value: '', label: '' }, ...placeholder, { value: '102', label: 'Hope' }];
    await renderWithApp(
      <Swapping
        before={dropdown({ value: '101', choices: placeholder, onChanged: first })}
        after={dropdown({ value: '101', choices: loaded, onChanged: latest })}
      />,
    );
    await fireEvent.press(field());
    expect(screen.queryByTestId('gender-option-102')).toBeNull();
    await act(() => swap());
    await fireEvent.press(screen.getByTestId('gender-option-102'));
    // The list was opened with `first`; a list that kept the handler from its opening would call
    // that one here.
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('102');
  });

  it('closes when the field goes away', async () => {
    const onChanged = jest.fn();
    // Swapping in an empty fragment unmounts the field, and its list must go with it without
    // reporting a choice.
    await renderWithApp(<Swapping before={dropdown({ onChanged })} after={<></>} />);
    await fireEvent.press(field());
    await act(() => swap());
    expect(list()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
