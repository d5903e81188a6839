/*
 * Renders real Text and TextInput elements and reads their computed styles, to show that what
 * setTextDefaults stores reaches the drawn elements beneath any style or selectable flag a screen
 * gives. The defaults are shared module state, so a test sets them before it renders, and they are
 * put back after each test.
 */
import { render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Text, TextInput } from 'react-native';
import { setTextDefaults } from './text-defaults.ts';

// The call merges into the current defaults, so selectable, which no test here changes, keeps its
// value.
afterEach(() => setTextDefaults({ style: null, allowFontScaling: true }));

const face = (el: Element) => getComputedStyle(el).fontFamily;

it('gives every top-level text and input the default face, under the face a screen gives', () => {
  setTextDefaults({ style: { fontFamily: 'Montserrat_400Regular' }, allowFontScaling: false });
  const { getByTestId } = render(
    <>
      <Text testID="plain">plain</Text>
      <Text testID="styled" style={{ fontFamily: 'Montserrat_700Bold' }}>
        bold <Text testID="nested">inherits</Text>
      </Text>
      <TextInput testID="input" />
    </>,
  );
  expect(face(getByTestId('plain'))).toBe('Montserrat_400Regular');
  expect(face(getByTestId('styled'))).toBe('Montserrat_700Bold');
  expect(face(getByTestId('input'))).toBe('Montserrat_400Regular');
  // A nested text sets no face of its own, so it shows its parent's.
  expect(face(getByTestId('nested'))).toBe('Montserrat_700Bold');
});

it('leaves a text unselectable unless it says otherwise, and a field as it is, as on a phone', () => {
  const { getByTestId } = render(
    <>
      <Text testID="label">label</Text>
      <Text testID="selectable" selectable>
        copy me
      </Text>
      <TextInput testID="field" />
    </>,
  );
  const select = (id: string) => getComputedStyle(getByTestId(id)).userSelect;
  expect(select('label')).toBe('none');
  expect(select('selectable')).toBe('text');
  // A field gets no fixed expectation, only that selection is not switched off.
  expect(select('field')).not.toBe('none');
});
