import { Keyboard } from 'react-native';

export class DeviceUtils {
  /**
   * Takes the focus from whichever text field holds it, which closes the
   * on-screen keyboard; does nothing when no field is focused. Submit buttons
   * call it before they start a request.
   */
  static hideKeyboard(): void {
    Keyboard.dismiss();
  }
}
