import { useCallback, useRef, useState } from 'react';
import { chatReducer, type ChatEvent, type ChatState } from './chatState.ts';

/** The chat's state as last shown, its events, and its latest value, readable at once. */
export type ChatStore = {
  readonly state: ChatState;
  readonly dispatch: (event: ChatEvent) => void;
  readonly latest: () => ChatState;
};

/**
 * State whose latest value is readable at once: after each await the chat looks again at its
 * phase and its request before it acts, since a topic message may have changed both meanwhile.
 */
export function useChatStore(create: () => ChatState): ChatStore {
  const ref = useRef<ChatState | null>(null);
  if (ref.current === null) ref.current = create();
  const [state, setState] = useState(ref.current);
  const dispatch = useCallback((event: ChatEvent) => {
    ref.current = chatReducer(ref.current!, event);
    setState(ref.current);
  }, []);
  const latest = useCallback(() => ref.current!, []);
  return { state, dispatch, latest };
}
