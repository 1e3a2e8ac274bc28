/*
 * Renders a plain page through the app's test wrapper, opens message bars and dialogs by function
 * calls from outside the tree, and checks what is then on screen. Calls that change what is
 * mounted run inside `act`, which applies the renders and effects before the next expectation. The
 * bars also run on a fake clock, moved by hand to just before and exactly onto the end of their
 * display time. Each group clears its own overlays after every test, so that the next one starts
 * with none.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppThemeData } from '@/constants/app_theme';
import { renderWithApp } from '@/test_support/render_with_app';
import {
  BehindDialogs,
  closeAllDialogs,
  HeaderDialog,
  showDialog,
  showWarningDialog,
  whenClosed,
} from './app_dialog';
import { hideMessageBar, showMessageBar } from './message_bar';

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  // The bar on show is a module variable and would outlast the test. It is hidden while the fake
  // clock is still installed, so the host's cleanup clears its timer on the clock that created it.
  afterEach(async () => {
    await act(() => hideMessageBar());
    jest.useRealTimers();
  });

  it('show title and message in a later turn and disappear after 3 seconds', async () => {
    await renderWithApp(<Text>page</Text>);
    // This only queues a zero-delay timer and renders nothing yet, so it needs no `act`, and the
    // query after it still finds no bar.
    showMessageBar({ kind: 'error', title: 'Error', message: 'Please fill in all fields' });
    expect(screen.queryByText('Please fill in all fields')).toBeNull();
    await act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
    // The host starts its 3000 ms timer in an effect, once the bar has rendered: at 2900 the bar
    // must still stand, and the 100 after that reach the limit exactly.
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
  });

  it('show nothing for an empty message, and a new bar in place of the shown one for 3 s', async () => {
    await renderWithApp(<Text>page</Text>);
    showMessageBar({ kind: 'error', title: 'Error', message: '' });
    await act(() => jest.advanceTimersByTime(0));
    expect(screen.queryByTestId('message-bar-error')).toBeNull();

    showMessageBar({ kind: 'error', title: 'Error', message: 'first' });
    await act(() => jest.advanceTimersByTime(2000));
    showMessageBar({ kind: 'success', title: 'Saved', message: 'second' });
    // The zero advance has an `act` of its own, so that the second bar has rendered and started
    // its timer before the clock moves on. Joined with the 2900, the countdown would begin too
    // late for the last 100 to end it.
    await act(() => jest.advanceTimersByTime(0));
    // The first bar's timer was cleared when the second replaced it, so the second gets its full
    // 3000 ms, not what was left of the first.
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent(/Saved\s*second/);
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('dialogs', () => {
  afterEach(async () => {
    await act(() => closeAllDialogs());
  });

  it('show a warning with a header in the error colour; the close button closes it', async () => {
    await renderWithApp(<Text>page</Text>);
    // Assigned inside the `act` callback, where TypeScript cannot follow the assignment; hence the
    // `!`.
    let dialog!: ReturnType<typeof showWarningDialog>;
    await act(() => {
      dialog = showWarningDialog({ title: 'Sign-in failed', message: 'Wrong password' });
    });
    expect(screen.getByText('Sign-in failed')).toBeTruthy();
    expect(screen.getByText('Wrong password')).toBeTruthy();
    const header = screen.getByTestId('dialog-header');
    expect(StyleSheet.flatten(header.props.style).backgroundColor).toBe(
      AppThemeData.lightThemeData.colors.error,
    );

    await fireEvent.press(screen.getByTestId('dialog-close'));
    // `closed` is a promise that settles when the dialog goes; the close button passes no value,
    // so it resolves to undefined.
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(screen.queryByText('Wrong password')).toBeNull();
  });

  it('stack, and hand back the value a dialog was closed with', async () => {
    await renderWithApp(<Text>page</Text>);
    let choice!: ReturnType<typeof showDialog<string>>;
    await act(() => {
      choice = showDialog<string>((close) => (
        <HeaderDialog title="Choose language" headerColor="#030303" onClose={() => close()}>
          <Text onPress={() => close('zh')}>中文</Text>
        </HeaderDialog>
      ));
      // Opened second, so it lies over the language dialog whose option is pressed below.
      showWarningDialog({ title: 'Notice', message: 'on top' });
    });
    expect(screen.getAllByTestId('header-dialog')).toHaveLength(2);
    // Closes the lower dialog of the two: its own promise must get 'zh' while the one on top stays
    // open, so closing is by dialog, not by position in the stack.
    await fireEvent.press(screen.getByText('中文'));
    await expect(choice.closed).resolves.toBe('zh');
    expect(screen.getAllByTestId('header-dialog')).toHaveLength(1);
    expect(screen.getByText('on top')).toBeTruthy();
  });

  it('run what follows their closing with the value, and print what it lets out', async () => {
    await renderWithApp(<Text>page</Text>);
    // Keeps the expected error out of the test output and records it for the last check.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: (string | undefined)[] = [];
    let choice!: ReturnType<typeof showDialog<string>>;
    await act(() => {
      choice = showDialog<string>((close) => <Text onPress={() => close('zh')}>中文</Text>);
    });
    whenClosed(choice, (value) => {
      seen.push(value);
      throw new Error('the page is gone');
    });
    await fireEvent.press(screen.getByText('中文'));
    // An empty async `act` lets waiting promise callbacks run, so the follow-up has been called
    // and its error printed.
    await act(async () => {});
    expect(seen).toEqual(['zh']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('the page is gone'));
    error.mockRestore();
  });

  it.each([
    ['en', 'Close the dialog'],
    ['zh', '关闭对话框'],
  ])('name the backdrop that closes them in the language in force (%s)', async (locale, name) => {
    await renderWithApp(<Text>page</Text>, { locale });
    let dialog!: ReturnType<typeof showWarningDialog>;
    await act(() => {
      dialog = showWarningDialog({ title: 'Notice', message: 'text' });
    });
    // 'Close modal' is the label Paper's Modal gives its backdrop by default; finding none shows
    // that the translated name replaced it.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    await fireEvent.press(screen.getByLabelText(name));
    await expect(dialog.closed).resolves.toBeUndefined();
  });

  it('keep screen readers on the dialog until the last one closes', async () => {
    await renderWithApp(
      <BehindDialogs>
        <Text>page</Text>
      </BehindDialogs>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    let first!: ReturnType<typeof showWarningDialog>;
    await act(() => {
      first = showWarningDialog({ title: 'One', message: 'first' });
      showWarningDialog({ title: 'Two', message: 'second' });
    });
    // Queries skip elements hidden from accessibility, so the page is not found here, while the
    // next query, which includes hidden ones, shows that it is still mounted.
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();
    // Closing the first of two must not bring the page back: with 'Two' still open, one dialog
    // remains.
    await act(() => first.close());
    expect(screen.queryByText('page')).toBeNull();
    await act(() => closeAllDialogs());
    expect(screen.getByText('page')).toBeTruthy();
  });
});
