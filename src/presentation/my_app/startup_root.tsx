import { observer } from 'mobx-react-lite';
import { makeAutoObservable, observable } from 'mobx';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { releaseLaunchScreen } from '@/platform/expo/launch_screen';
import { MyApp } from './my_app';

type Phase =
  { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string; retry: () => void };

/** Where start-up stands; the root component shows what fits. */
export class StartupState {
  phase: Phase = { kind: 'starting' };

  constructor() {
    // A phase is replaced whole; the failed one carries its retry as it is.
    makeAutoObservable(this, { phase: observable.ref });
  }

  begin(): void {
    this.phase = { kind: 'starting' };
  }

  ready(): void {
    this.phase = { kind: 'ready' };
  }

  fail(error: unknown, retry: () => void): void {
    const message = error instanceof Error ? error.message : String(error);
    this.phase = { kind: 'failed', message, retry };
  }
}

export const startupState = new StartupState();

/**
 * Shown while start-up runs and, should it fail before the app exists, a plain
 * page with the reason and a way to try again instead of a blank screen.
 * Translations are not loaded at that point, so its few words are fixed.
 */
export const StartupRoot = observer(function StartupRoot() {
  const phase = startupState.phase;
  if (phase.kind === 'ready') return <MyApp />;
  if (phase.kind === 'starting') return <View style={styles.page} testID="startup-pending" />;
  return (
    <View style={styles.page} testID="startup-failed" onLayout={releaseLaunchScreen}>
      <Text style={styles.title}>Velmora Membership could not start</Text>
      <Text style={styles.message}>{phase.message}</Text>
      <Pressable accessibilityRole="button" onPress={phase.retry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
});

// Deliberately independent of the app's theme, which may be what failed to load.
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: '#241e30',
    marginBottom: 12,
    textAlign: 'center',
  },
  message: { fontSize: 14, color: '#444444', marginBottom: 24, textAlign: 'center' },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#d21e1d',
  },
  buttonText: { color: '#ffffff', fontSize: 14 },
});
