/*
 * Draws the bottom tab bar from the list it is given and reports the key of the tab pressed. The
 * active tab is the parent's state, so a press moves the highlight only once a new active key
 * comes back; each button keeps just its own press animation.
 */
import { useContext, useRef, type ComponentType } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

export type NavIcon = ComponentType<{ size?: number; color?: string; fill?: string; strokeWidth?: number }>;
/**
 * key must be unique within the list, as it serves as React key, test id and the value given to
 * onChange. A badge of 0 or undefined draws nothing.
 */
export type WorkerTab = { readonly key: string; readonly label: string; readonly Icon: NavIcon; readonly badge?: number };

export type WorkerBottomNavProps = {
  readonly tabs: readonly WorkerTab[];
  /**
   * A key that matches no tab leaves all buttons unselected.
   */
  readonly active: string;
  readonly onChange: (key: string) => void;
};

const SPRING = { damping: 16, stiffness: 360, mass: 1, useNativeDriver: false } as const;

/**
 * A component of its own because each tab needs its own press value, and hooks cannot be called
 * inside the bar's map.
 */
function NavButton({ tab, isActive, onPress }: { tab: WorkerTab; isActive: boolean; onPress: () => void }) {
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();
  const press = useRef(new Animated.Value(0)).current;
  // A new spring takes over the value from the one still running, so a quick tap turns back from
  // wherever the icon has got to.
  const to = (value: number) => Animated.spring(press, { ...SPRING, toValue: value }).start();
  // Held down, the icon shrinks to 88 % of its size; a press value of 0.5 gives 0.94.
  const scale = press.interpolate({ inputRange: [0, 1], outputRange: [1, 0.88] });
  const colour = isActive ? palette.accent : palette.fgFaint;
  return (
    <Pressable
      role="tab"
      aria-selected={isActive}
      testID={`WorkerTab-${tab.key}`}
      style={styles.navItem}
      onPressIn={() => to(1)}
      onPressOut={() => to(0)}
      onPress={onPress}
    >
      <Animated.View style={[styles.navIconWrap, isActive && styles.navIconWrapActive, { transform: [{ scale }] }]}>
        <tab.Icon size={23} color={colour} strokeWidth={isActive ? 2.4 : 2} />
        {tab.badge ? (
          <View style={styles.navBadge} testID={`WorkerTabBadge-${tab.key}`}>
            <Text style={styles.navBadgeText}>{tab.badge}</Text>
          </View>
        ) : null}
      </Animated.View>
      <Text style={[styles.navLabel, isActive && styles.navLabelActive]}>{tab.label}</Text>
    </Pressable>
  );
}

export function WorkerBottomNav({ tabs, active, onChange }: WorkerBottomNavProps) {
  const styles = useThemedStyles(makeWorkerStyles);
  // Reading the context with a fallback lets the bar render without a safe area provider. The
  // padding takes the larger of the inset and 12, so 34 stays 34 and 0 becomes 12.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.bottomNav, { paddingBottom: Math.max(bottomInset, 12) }]} role="tablist">
      {tabs.map((tab) => (
        <NavButton key={tab.key} tab={tab} isActive={tab.key === active} onPress={() => onChange(tab.key)} />
      ))}
    </View>
  );
}
