/*
 * Checks the theme through rendered output: the palette's contents, the caching of style tables,
 * the layers of the screen background and the size of the brand marks. Tests that need the palette
 * render inside the settings provider, because the theme name comes from the settings. Sizes and
 * colours are read back as computed styles, so expected colours are written in rgb form.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { SettingsProvider } from '../settings/settingsContext.tsx';
import { AppLogo, darkPalette, palettes, ScreenBackground, useColors, useThemedStyles, Wordmark, type Palette } from './index.ts';

// A newly created memory platform goes in before each test, ahead of its first render.
beforeEach(() => installPlatform(createMemoryPlatform()));

const inSettings = (children: ReactNode) => render(<SettingsProvider>{children}</SettingsProvider>);

describe('palette and styles', () => {
  it('has the one dark theme with its 28 entries', () => {
    expect(Object.keys(palettes)).toEqual(['dark']);
    // The count takes in patternOpacity beside 27 colours, so adding or removing a palette entry
    // means changing it.
    expect(Object.keys(darkPalette)).toHaveLength(28);
    expect(darkPalette.patternOpacity).toBe(0.08);
  });

  it('builds a style table once per factory and palette, however many screens use it', () => {
    // Made once, outside Screen: the cache is keyed by function identity, so a factory created
    // during render would be new each time and get its own table.
    const factory = vi.fn((palette: Palette) => ({ title: { color: palette.accent } }));
    function Screen({ id }: { id: string }) {
      const styles = useThemedStyles(factory);
      const palette = useColors();
      return <Text testID={id}>{`${styles.title.color} ${palette === darkPalette}`}</Text>;
    }
    const view = inSettings(
      <>
        <Screen id="a" />
        <Screen id="b" />
      </>,
    );
    // Drops one screen and renders the other again, so the factory's table is asked for after the
    // first render too.
    view.rerender(
      <SettingsProvider>
        <Screen id="a" />
      </SettingsProvider>,
    );
    expect(screen.getByTestId('a').textContent).toBe('#00baf0 true');
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenBackground', () => {
  // Sums up the backdrop as plain values: an absent layer counts 0 and an absent pattern reads
  // null, so one toEqual covers the layers that must be missing as well.
  const layers = () => ({
    base: getComputedStyle(screen.getByTestId('ScreenBackground')).backgroundColor,
    gradient: screen.queryAllByTestId('ScreenBackgroundGradient').length,
    orbs: screen.queryAllByTestId('GlowOrb').length,
    pattern: screen.queryByTestId('ScreenBackgroundPattern')?.querySelector('svg')?.getAttribute('opacity') ?? null,
    vignette: screen.queryAllByTestId('ScreenBackgroundVignette').length,
  });

  // The base rgb(11, 11, 12) is the palette's navy, #0b0b0c. The last row gives no patternOpacity
  // and expects 0.045, not the palette's 0.08.
  it.each<[string, Parameters<typeof ScreenBackground>[0], ReturnType<typeof layers>]>([
    ['black by default', {}, { base: 'rgb(11, 11, 12)', gradient: 1, orbs: 2, pattern: null, vignette: 1 }],
    ['black and flat', { flat: true, showPattern: false }, { base: 'rgb(11, 11, 12)', gradient: 0, orbs: 0, pattern: null, vignette: 0 }],
    ['black without orbs', { hideOrbs: true }, { base: 'rgb(11, 11, 12)', gradient: 1, orbs: 0, pattern: null, vignette: 1 }],
    [
      'a sheet with a faint pattern',
      { variant: 'sheet', showPattern: true, patternOpacity: 0.022 },
      { base: 'rgb(29, 29, 29)', gradient: 0, orbs: 0, pattern: '0.022', vignette: 0 },
    ],
    [
      'any other variant, glass',
      { variant: 'plain', glass: true, showPattern: true },
      { base: 'rgb(11, 11, 12)', gradient: 1, orbs: 3, pattern: '0.045', vignette: 1 },
    ],
  ])('%s', (_label, props, expected) => {
    inSettings(<ScreenBackground {...props} />);
    expect(layers()).toEqual(expected);
  });

  it('lets every touch through its backdrop to the content', () => {
    inSettings(
      <ScreenBackground glass showPattern>
        <Text testID="content">content</Text>
      </ScreenBackground>,
    );
    const backdrop = screen.getAllByTestId('ScreenBackgroundGradient')[0].parentElement!;
    expect(getComputedStyle(backdrop).pointerEvents).toBe('none');
    // pointer-events is inherited in CSS, so content placed inside the backdrop would stop
    // receiving touches as well.
    expect(getComputedStyle(screen.getByTestId('content')).pointerEvents).not.toBe('none');
  });
});

describe('brand marks', () => {
  // parseFloat drops the unit, so a computed "36px" becomes 36.
  const size = (id: string) => {
    const style = getComputedStyle(screen.getByTestId(id));
    return [parseFloat(style.width), parseFloat(style.height)];
  };

  it('draws the wordmark 1.5 times the font size high at the drawing’s proportions, hidden from screen readers', () => {
    render(<Wordmark fontSize={24} />);
    const [width, height] = size('Wordmark');
    // 24 × 1.5 = 36.
    expect(height).toBe(36);
    expect(width).toBeCloseTo(75.5, 1);
    expect(screen.getByTestId('Wordmark').getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the logo as the wordmark alone; an icon size changes nothing', () => {
    render(<AppLogo fontSize={20} iconSize={200} />);
    expect(size('Wordmark')[1]).toBe(30);
    expect(screen.queryByTestId('AppIcon')).toBeNull();
  });
});
