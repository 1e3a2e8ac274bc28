/*
 * Drives the text field through a real `TextController` and checks both sides of the link: what
 * typing leaves in the controller and reports to `onChanged`, and what the controller's text and
 * selection put into the input's props. The last group changes the window's font scale instead and
 * checks where the hint is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { AppThemeData } from '@/constants/app_theme';
import { renderWithApp } from '@/test_support/render_with_app';
import { TextController } from './text_controller';
import { TextFieldWidget } from './text_field_widget';

/**
 * Builds the element with everything fixed but the controller, the error and the change handler.
 * Passing the same controller again to `rerender` changes the error alone and keeps the text.
 */
function field(
  controller: TextController,
  errorText: string | null,
  onChanged: (text: string) => void = jest.fn(),
) {
  return (
    <TextFieldWidget
      testID="field"
      icon="phone"
      hint="Phone number"
      errorText={errorText}
      textController={controller}
      iconColor="#0000008A"
      onChanged={onChanged}
    />
  );
}

describe('TextFieldWidget', () => {
  it('keeps at most 25 characters and shows no counter', async () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    await renderWithApp(field(controller, null, onChanged));
    const input = screen.getByTestId('field');
    expect(input.props.maxLength).toBe(25);

    await fireEvent.changeText(input, '1234567890123456789012345');
    // `fireEvent` hands the handler all 26 characters whatever `maxLength` says, so the cut back
    // to 25 has to happen on the way to the controller.
    await fireEvent.changeText(input, '12345678901234567890123456');
    expect(controller.text).toBe('1234567890123456789012345');
    expect(onChanged).toHaveBeenLastCalledWith('1234567890123456789012345');
    expect(screen.getByTestId('field').props.value).toBe('1234567890123456789012345');
    // Characters, not UTF-16 units: 25 Chinese or emoji characters all fit.
    await fireEvent.changeText(input, '😀'.repeat(26));
    // `Array.from` splits by code point, so 25 of these emoji count as 25, where `.length` would
    // give 50.
    expect(Array.from(controller.text)).toHaveLength(25);
    expect(screen.queryByText(/\d+\s*\/\s*25/)).toBeNull();
  });

  it('adds the error line while an error is set and removes it again', async () => {
    const controller = new TextController();
    const view = await renderWithApp(field(controller, null));
    expect(screen.queryByTestId('field-error')).toBeNull();
    await view.rerender(field(controller, 'Please enter a valid phone number'));
    expect(screen.getByTestId('field-error')).toHaveTextContent(
      'Please enter a valid phone number',
    );
    await view.rerender(field(controller, null));
    expect(screen.queryByTestId('field-error')).toBeNull();
  });

  it("shows its error in the red accent, not the scheme's darker error red", async () => {
    await renderWithApp(field(new TextController(), 'Please enter a valid phone number'));
    expect(screen.getByTestId('field-error')).toHaveStyle({
      color: AppThemeData.lightThemeData.colors.redAccent,
    });
  });

  it("shows the screen's replacement text with the cursor at its end, without a change report", async () => {
    const controller = new TextController();
    const reported: string[] = [];
    // What the phone field does: "01…" becomes "601…".
    const onChanged = (text: string) => {
      reported.push(text);
      // '01' is stored and reported, then `setText` replaces it with '601' and sets the selection
      // to 3, 3. The field must store the typed text before it reports it, or '01' would overwrite
      // the replacement.
      if (text.startsWith('01')) controller.setText(`6${text}`);
    };
    await renderWithApp(field(controller, null, onChanged));
    await fireEvent.changeText(screen.getByTestId('field'), '01');
    const input = screen.getByTestId('field');
    expect(input.props.value).toBe('601');
    expect(input.props.selection).toEqual({ start: 3, end: 3 });
    // A single entry shows that `setText` did not come back through `onChanged`; otherwise '601'
    // would follow.
    expect(reported).toEqual(['01']);
  });
});

describe('TextFieldWidget under the system font size', () => {
  // Read while the tests are being collected, before one of them changes it. `Dimensions` is
  // shared by the whole test file, so it is put back after each case.
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  // Android scales the text, not the field's width: at twice the size the hint no longer
  // fits beside the icon, so it is drawn above the field, which it still names.
  it.each([
    [1, false],
    [2, true],
  ])(
    'at a font scale of %d on a phone 412 wide, the hint stands above: %s',
    async (fontScale, above) => {
      const window = { width: 412, height: 915, scale: 2.625, fontScale };
      // Set before rendering, so the field's first layout already uses this font scale; the width
      // stays 412 in both cases.
      await act(() => Dimensions.set({ window, screen: window }));
      await renderWithApp(field(new TextController(), null));
      const input = screen.getByTestId('field');
      // Hidden elements are included so that a hint kept from screen readers still counts as
      // drawn.
      expect(screen.queryByTestId('field-hint', { includeHiddenElements: true }) !== null).toBe(
        above,
      );
      // With the hint above, the placeholder must be gone, or the same words would show twice; the
      // input then has to keep its name through its label.
      expect(input.props.placeholder).toBe(above ? undefined : 'Phone number');
      if (above) expect(screen.getByLabelText('Phone number')).toBe(input);
    },
  );
});
