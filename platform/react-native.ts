// The app is written against the React Native API; on the web that API is react-native-web.
// react-native-svg reaches for TurboModuleRegistry on a native-only path, so it gets a stub.
import {
  createContext,
  createElement,
  forwardRef,
  Fragment,
  useCallback,
  useContext,
  useRef,
  type ComponentProps,
  type ForwardedRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Pressable as WebPressable,
  Text as WebText,
  TextInput as WebTextInput,
  View as WebView,
  type Insets,
  type PressableStateCallbackType as PressableState,
} from 'react-native-web';
import { useFitText } from './fit-text.ts';
import { hitSlopLayer } from './hit-slop.ts';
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
// none of them: it inherits its parent's face and selectability, as on the phone.
const InsideText = createContext(false);

type TextProps = ComponentProps<typeof WebText> & { children?: ReactNode; adjustsFontSizeToFit?: boolean; minimumFontScale?: number };
type TextInputProps = ComponentProps<typeof WebTextInput>;
type PressableProps = ComponentProps<typeof WebPressable> & { hitSlop?: Insets | number | null };

function useMergedRef<T>(outer: ForwardedRef<T>) {
  const own = useRef<T | null>(null);
  const merged = useCallback(
    (node: T | null) => {
      own.current = node;
      if (typeof outer === 'function') outer(node);
      else if (outer) outer.current = node;
    },
    [outer],
  );
  return [own, merged] as const;
}

const DefaultedText = forwardRef<unknown, TextProps>(function Text(props, ref) {
  const nested = useContext(InsideText);
  const { adjustsFontSizeToFit = false, minimumFontScale, ...rest } = props;
  const [own, merged] = useMergedRef(ref);
  // react-native-web ignores the shrink-to-fit props; the text is fitted here once drawn.
  useFitText(own as RefObject<HTMLElement | null>, adjustsFontSizeToFit, minimumFontScale);
  const { style, allowFontScaling, selectable } = textDefaults();
  const text = nested
    ? createElement(WebText, { ...rest, ref: merged } as TextProps)
    : createElement(WebText, { allowFontScaling, selectable, ...rest, style: [style, rest.style], ref: merged } as TextProps);
  return createElement(InsideText.Provider, { value: true }, text);
});

const FIELD_BASE = { minWidth: 0 } as const;

const DefaultedTextInput = forwardRef<unknown, TextInputProps>(function TextInput(props, ref) {
  const { style, allowFontScaling } = textDefaults();
  // A browser's field keeps a width of its own that a flex row cannot shrink; a phone's has none.
  return createElement(WebTextInput, { allowFontScaling, ...props, style: [FIELD_BASE, style, props.style], ref } as TextInputProps);
});

const SlopPressable = forwardRef<unknown, PressableProps>(function Pressable({ hitSlop, children, ...props }, ref) {
  if (hitSlop == null) return createElement(WebPressable, { ...props, children, ref } as PressableProps);
  // react-native-web has no touch margins: a see-through layer reaching past the control's edges
  // takes the touches there, and they reach the control as its own.
  const layer = createElement(WebView, { 'aria-hidden': true, style: hitSlopLayer(hitSlop) });
  const content =
    typeof children === 'function'
      ? (state: PressableState) => createElement(Fragment, null, layer, children(state))
      : createElement(Fragment, null, layer, children);
  return createElement(WebPressable, { ...props, children: content, ref } as PressableProps);
});

export const Text = DefaultedText as unknown as typeof WebText;
export const TextInput = Object.assign(DefaultedTextInput, { State: (WebTextInput as { State?: unknown }).State }) as unknown as typeof WebTextInput;
export const Pressable = SlopPressable as unknown as typeof WebPressable;

export { Modal } from './modal.ts';
