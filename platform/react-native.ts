// The app is written against the React Native API; on the web that API is react-native-web.
// react-native-svg reaches for TurboModuleRegistry on a native-only path, so it gets a stub.
import { createContext, createElement, forwardRef, useContext, type ComponentProps, type ReactNode } from 'react';
import { Text as WebText, TextInput as WebTextInput } from 'react-native-web';
import { textDefaults } from './text-defaults.ts';

export * from 'react-native-web';

export const TurboModuleRegistry = {
  get(): null {
    return null;
  },
  getEnforcing(name: string): never {
    throw new Error(`TurboModule ${name} is not available on the web`);
  },
};

// react-native-web has no defaultProps merge for Text, so the defaults of text-defaults.ts are
// put in here, where every `Text` of the app and its libraries comes from. A nested Text gets
// none of them: it inherits its parent's face, as on the phone.
const InsideText = createContext(false);

type TextProps = ComponentProps<typeof WebText> & { children?: ReactNode };
type TextInputProps = ComponentProps<typeof WebTextInput>;

const DefaultedText = forwardRef<unknown, TextProps>(function Text(props, ref) {
  const nested = useContext(InsideText);
  const { style, allowFontScaling } = textDefaults();
  const text = nested
    ? createElement(WebText, { ...props, ref } as TextProps)
    : createElement(WebText, { allowFontScaling, ...props, style: [style, props.style], ref } as TextProps);
  return createElement(InsideText.Provider, { value: true }, text);
});

const DefaultedTextInput = forwardRef<unknown, TextInputProps>(function TextInput(props, ref) {
  const { style, allowFontScaling } = textDefaults();
  return createElement(WebTextInput, { allowFontScaling, ...props, style: [style, props.style], ref } as TextInputProps);
});

export const Text = DefaultedText as unknown as typeof WebText;
export const TextInput = Object.assign(DefaultedTextInput, { State: (WebTextInput as { State?: unknown }).State }) as unknown as typeof WebTextInput;

export { Modal } from './modal.ts';
