import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { formatLaunchCountdown } from '../config/index.ts';
import type { Translate } from '../i18n/index.ts';

export type LaunchCountdownProps = { readonly endsAt: number; readonly t: Translate };

const remaining = (endsAt: number) => Math.max(0, endsAt - Date.now());

/** The time left to `endsAt`, second by second; unstyled so that it takes the style around it. */
export function LaunchCountdown({ endsAt, t }: LaunchCountdownProps) {
  const [left, setLeft] = useState(() => remaining(endsAt));
  useEffect(() => {
    setLeft(remaining(endsAt));
    const timer = setInterval(() => setLeft(remaining(endsAt)), 1000);
    return () => clearInterval(timer);
  }, [endsAt]);
  return <Text>{formatLaunchCountdown(left, true, (word) => t(word))}</Text>;
}
