/*
 * Renders the shared widgets inside the app's wrapper and checks what a member would see, hear or
 * trigger: sizes, colours, spoken names and the calls that reach a handler. Presses are fired at
 * the visible text and travel up to whatever handles them. What lies outside the widgets is
 * replaced: a fake opener records links, spies stand in for the native focus commands. The window
 * size, `console.error` and those commands are shared by the whole run, so the tests that change
 * them put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, TextInput } from 'react-native';

import { AppThemeData } from '@/constants/app_theme';
import { FakeUrlOpener } from '@/test_support/fake_platform';
import zh from '../../../assets/lang/zh.json';
import { renderWithApp } from '@/test_support/render_with_app';
import { DeviceUtils } from '@/utils/device/device_utils';
import { AppIconWidget } from './app_icon_widget';
import { BusyArea } from './custom_progress_indicator_widget';
import { LinkTextWidget } from './link_text_widget';
import { RoundedButtonWidget } from './rounded_button_widget';

describe('AppIconWidget', () => {
  // Read while the tests are being collected, before one of them sets another size, so `afterEach`
  // can restore the true starting window.
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  // Both rows have 400 as the shorter side, so 0.6 × 400 = 240 is expected in each; a height taken
  // from `width` or `height` alone would give 480 in one of them.
  it.each([
    ['portrait', 400, 800],
    ['landscape', 800, 400],
  ])('is 0.6 of the shorter side high in %s (%i × %i)', async (_name, width, height) => {
    const window = { width, height, scale: 2, fontScale: 1 };
    // Set before rendering, so the widget's first `useWindowDimensions` already reads this window.
    await act(() => Dimensions.set({ window, screen: window }));
    await renderWithApp(<AppIconWidget />);
    // The logo is `aria-hidden`, and queries may leave such elements out unless told to include
    // them.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('app-icon', { includeHiddenElements: true }).props.style,
      ).height,
    ).toBe(240);
  });
});

describe('CustomProgressIndicatorWidget', () => {
  it('covers the whole area over the content, named in the member’s language', async () => {
    // Chinese is chosen so that the spinner's name can only be found if it went through the
    // translations.
    await renderWithApp(
      <BusyArea busy style={{ flex: 1 }}>
        <RoundedButtonWidget buttonText="Sign in" buttonColor="#FFAB40" onPressed={jest.fn()} />
      </BusyArea>,
      { locale: 'zh' },
    );
    const overlay = screen.getByTestId('progress-overlay');
    const style = StyleSheet.flatten(overlay.props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    expect(style.backgroundColor).toBe(AppThemeData.lightThemeData.colors.overlayGrey);
    // Drawn above the content, and the one to answer any touch in its area.
    const area = screen.getByTestId('busy-area');
    expect(area.children[area.children.length - 1]).toBe(overlay);
    // The responder handlers are called directly: true claims a touch as it starts, and false
    // refuses to hand it over when another view, such as a scrolling one, asks for it.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onResponderTerminationRequest()).toBe(false);
    expect(screen.getByLabelText(zh.progress_tv_busy)).toBeTruthy();
  });

  // While busy the area is `box-only`, which keeps the press from its children; otherwise
  // `box-none` lets it through to the button.
  it.each([
    [true, 0],
    [false, 1],
  ])('busy %s: pressing the button underneath reaches it %i time(s)', async (busy, presses) => {
    const onPressed = jest.fn();
    await renderWithApp(
      <BusyArea busy={busy} style={{ flex: 1 }}>
        <RoundedButtonWidget buttonText="Sign in" buttonColor="#FFAB40" onPressed={onPressed} />
      </BusyArea>,
    );
    await fireEvent.press(screen.getByText('Sign in'));
    expect(onPressed).toHaveBeenCalledTimes(presses);
    expect(screen.queryByTestId('progress-overlay') != null).toBe(busy);
  });
});

describe('LinkTextWidget', () => {
  let opener: FakeUrlOpener;
  // A new opener for each test, so links recorded or refused in one don't count in the next.
  beforeEach(() => {
    opener = new FakeUrlOpener();
  });

  it('opens its link when tapped', async () => {
    await renderWithApp(
      <LinkTextWidget
        linkText="+60 3-7781 2345"
        linkUri="tel:+60377812345"
        linkIcon="phone"
        opener={opener}
      />,
    );
    await fireEvent.press(screen.getByText('+60 3-7781 2345'));
    expect(opener.opened).toEqual(['tel:+60377812345']);
  });

  // Both links go into the fake's `refused` set, so an ordinary phone number is seen to fail as
  // quietly as a script link.
  it.each(['javascript:alert(1)', 'tel:+60377812345'])(
    'does nothing visible with a link that cannot be opened (%s)',
    async (link) => {
      opener.refused.add(link);
      // Keeps the expected message out of the test output and records it for the check below.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      await renderWithApp(
        <LinkTextWidget linkText="Office" linkUri={link} linkIcon="phone" opener={opener} />,
      );
      const before = screen.toJSON();
      await fireEvent.press(screen.getByText('Office'));
      // Opening fails asynchronously: the short wait inside `act` lets the failure be handled and
      // drawn before the tree is compared with `before`.
      await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(error).toHaveBeenCalledWith(`Could not launch ${link}`);
      expect(opener.opened).toEqual([]);
      expect(screen.toJSON()).toEqual(before);
      error.mockRestore();
    },
  );
});

describe('RoundedButtonWidget', () => {
  it('shows its label in white on its colour and calls its handler', async () => {
    const onPressed = jest.fn();
    await renderWithApp(
      <RoundedButtonWidget buttonText="Sign in" buttonColor="#FFAB40" onPressed={onPressed} />,
    );
    const label = screen.getByText('Sign in');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
    });
    await fireEvent.press(label);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceUtils.hideKeyboard', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- React Native's own modules, untyped */
  const textInputCommands: { focus: (field: unknown) => void; blur: (field: unknown) => void }[] = [
    require('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent').Commands,
    require('react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent')
      .Commands,
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('takes the focus from the field that holds it, which closes the keyboard', async () => {
    // The ref yields the mounted field itself, the same object that React Native's focus state and
    // commands work with.
    const ref = React.createRef<TextInput>();
    await renderWithApp(<TextInput ref={ref} />);
    const field = ref.current;
    // The test renderer has no native views to take a field's commands: record them instead.
    const sent = textInputCommands.map((commands) => ({
      focus: jest.spyOn(commands, 'focus').mockImplementation(() => {}),
      blur: jest.spyOn(commands, 'blur').mockImplementation(() => {}),
    }));
    // Focus is given through React Native's own focus state, which `hideKeyboard` has to clear.
    TextInput.State.focusTextInput(field as never);
    // Without this check the null below would prove nothing, as it would also hold if no field had
    // ever been focused.
    expect(TextInput.State.currentlyFocusedInput()).toBe(field);
    DeviceUtils.hideKeyboard();
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
    // The native field itself is told to let go, which is what closes the keyboard.
    expect(sent.flatMap(({ blur }) => blur.mock.calls)).toEqual([[field]]);
    // The command objects belong to React Native's modules, so the spies must come off before
    // other tests use them.
    for (const spies of sent) Object.values(spies).forEach((spy) => spy.mockRestore());
  });
});
