/*
 * Renders the patches and reads back which bars were drawn, and in what order, from their test
 * ids. A second case checks the container's computed style, so that a touch goes through to the
 * card.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import CardPatches from './CardPatches.tsx';

/**
 * The pattern needs the hyphen, so the container's own id, CardPatches, is not counted as a bar.
 */
const bars = () => screen.queryAllByTestId(/^CardPatch-/).map((el) => el.getAttribute('data-testid'));

describe('card patches', () => {
  it.each([
    [{}, ['CardPatch-top', 'CardPatch-bottom']],
    [{ hideDark: true }, ['CardPatch-top']],
    [{ extraWhite: true }, ['CardPatch-top', 'CardPatch-bottom', 'CardPatch-top-slash']],
    [{ hideDark: true, extraWhiteBottom: true }, ['CardPatch-top', 'CardPatch-bottom-slash']],
  ])('with %o draws %o', (flags, expected) => {
    render(<CardPatches {...flags} />);
    expect(bars()).toEqual(expected);
  });

  it('never catches a touch meant for the card under it', () => {
    render(<CardPatches extraWhite extraWhiteBottom />);
    // react-native-web writes pointerEvents "none" as a class of its own
    expect(getComputedStyle(screen.getByTestId('CardPatches')).pointerEvents).toBe('none');
  });
});
