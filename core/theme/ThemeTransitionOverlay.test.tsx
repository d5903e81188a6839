/*
 * Runs the veil inside the real settings provider on an in-memory platform and a fake clock,
 * changing language and theme through the settings' own setters.
 */
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { SettingsProvider, useSettings } from '../settings/settingsContext.tsx';
import { ThemeTransitionOverlay } from './ThemeTransitionOverlay.tsx';

// Under NODE_ENV "test" react-native-web swaps in an Animated that jumps to the end; the timing is the point here.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createMemoryPlatform());
});
afterEach(() => vi.useRealTimers());

/**
 * Refreshed on each render of `Controls`, so the test body can call the current setters from
 * outside React.
 */
let settings: ReturnType<typeof useSettings>;
function Controls() {
  settings = useSettings();
  return (
    <Pressable testID="under" onPress={() => {}}>
      <Text>{settings.settings.language}</Text>
    </Pressable>
  );
}

const veil = () => screen.queryByTestId('ThemeTransitionVeil');
const veilOpacity = () => Number(getComputedStyle(veil()!).opacity);
const after = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

it('plays no veil on the first display, and plays it on each change of language or theme', async () => {
  render(
    <SettingsProvider>
      <Controls />
      <ThemeTransitionOverlay />
    </SettingsProvider>,
  );
  // The async form also lets pending promises settle, so the settings are ready before the first
  // change.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  expect(settings.ready).toBe(true);
  expect(veil()).toBeNull();

  // Each step must differ from the current setting, since the overlay ignores an unchanged theme
  // and language.
  for (const change of [() => settings.setLanguage('ur'), () => settings.setLanguage('en'), () => settings.setTheme('light')]) {
    act(change);
    expect(veil()).not.toBeNull();
    after(150);
    expect(veilOpacity()).toBeCloseTo(1, 1);
    after(200);
    expect(veil()).not.toBeNull();
    expect(veilOpacity()).toBeGreaterThan(0);
    // The veil runs 150 ms in and 280 ms out, 430 in all. The checks fall at 150 (full), 350 (200
    // ms into the fade-out) and 470 (gone).
    after(120);
    expect(veil()).toBeNull();
  }
});
