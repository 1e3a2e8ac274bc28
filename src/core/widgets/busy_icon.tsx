import React from 'react';
import { ActivityIndicator } from 'react-native-paper';

/**
 * A button's spinner that says what it waits for: give it as the button's `icon` while
 * busy, in place of `loading` (whose spinner has no name for screen readers):
 *
 *   <Button icon={busyIcon(saving, l10n.translate('profile_saving'))} …>
 */
export function busyIcon(
  busy: boolean,
  label: string,
): ((props: { size: number; color: string }) => React.ReactNode) | undefined {
  if (!busy) return undefined;
  return function BusyIcon({ size, color }) {
    return <ActivityIndicator animating size={size} color={color} accessibilityLabel={label} />;
  };
}
