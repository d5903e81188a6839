/*
 * Shows two pages of covered and excluded items in a sheet, with a two-tab switch above and dots
 * below. The pages lie on a track of four slots, ordered 1, 0, 1, 0, so a swipe past either end
 * slides onto a copy and the track then jumps unseen to the matching inner slot. Taps and swipes
 * both end in showPage, which updates the page state and starts the animations. Animated values
 * place the track and the tab indicator, while refs mirror the page and position for the gesture
 * handlers, which are created once. Opening the sheet resets all of these together.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import CircleCheckIcon from 'lucide-react-native/icons/circle-check';
import CircleXIcon from 'lucide-react-native/icons/circle-x';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { initialScopePage, PAGE_GAP, restingSlot, scopeOf, swipeRelease, type ScopeItem, type ScopeType } from './scopeData.ts';
import { makeSheetStyles, SheetOverlay } from './SheetOverlay.tsx';

/**
 * Sideways travel, in points, that must be exceeded before the pages take the touch from the
 * scroll view.
 */
const PAN_START = 18;
/**
 * Largest vertical travel at which a movement still counts as a swipe.
 */
const PAN_FAIL_VERTICAL = 14;

export type VehicleScopeSheetProps = {
  readonly visible: boolean;
  readonly onClose: () => void;
  /**
   * `string & {}` accepts other strings while editors still suggest the known scope types.
   */
  readonly scopeType?: ScopeType | (string & {});
  /** Read for home cleaning only, where "Deep" opens on the deep page. */
  readonly cleaningType?: string;
};

/**
 * All runs use the JavaScript driver, so the position listener sees each step and the same values
 * can also be set by hand during a drag.
 */
const timing = (value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) =>
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });

/** One page of the scope: what is covered, and what is left out. */
export function ScopeBlock({ items }: { readonly items: readonly ScopeItem[] }) {
  // Items are keyed by area and method together: two may share an area, but not both texts.
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeScopeStyles);
  return (
    <View style={styles.block}>
      {items.map((item) => (
        <View key={`${item.area}|${item.method}`} style={styles.item} testID="ScopeItem">
          {item.excluded ? <CircleXIcon size={20} color={palette.fgFaint} /> : <CircleCheckIcon size={20} color={palette.accent} />}
          <View style={styles.itemText}>
            <Text style={styles.area}>{t(item.area)}</Text>
            <Text style={styles.method}>{t(item.method)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** What a service covers, on two pages that loop under a swipe or flip with the switch. */
export function VehicleScopeSheet({ visible, onClose, scopeType = 'vehicle', cleaningType }: VehicleScopeSheetProps) {
  const t = useT();
  const palette = useColors();
  const sheet = useThemedStyles(makeSheetStyles);
  const styles = useThemedStyles(makeScopeStyles);
  const scope = scopeOf(scopeType);
  const initialPage = initialScopePage(scopeType, cleaningType);
  // Drives what is rendered, such as the tab colours and dots. `pageNow` holds the same page for
  // callbacks that must not read a stale render.
  const [page, setPage] = useState<0 | 1>(initialPage);
  // Position on the track in slots, not points: 1 is the inner copy of page 0 and 2 that of page
  // 1. Fractions occur during a slide.
  const pageProgress = useRef(new Animated.Value(restingSlot(initialPage))).current;
  // Position of the tab indicator in pages, 0 to 1. It is separate from `pageProgress` because the
  // tabs do not loop.
  const tabProgress = useRef(new Animated.Value(initialPage)).current;
  // The finger's sideways offset in points, added on top of the slot position.
  const dragOffset = useRef(new Animated.Value(0)).current;
  // Zero until the first layout. The pages are not drawn before then, since each needs an explicit
  // width.
  const [viewportWidth, setViewportWidth] = useState(0);
  const [switchWidth, setSwitchWidth] = useState(0);
  // Last known value of `pageProgress`, kept because an Animated.Value has no public way to be
  // read synchronously.
  const progressNow = useRef(restingSlot(initialPage));
  const pageNow = useRef<0 | 1>(initialPage);

  useEffect(() => {
    const listener = pageProgress.addListener(({ value }) => void (progressNow.current = value));
    return () => pageProgress.removeListener(listener);
  }, [pageProgress]);

  // Resets on opening, and also if the scope or its initial page changes while open. Nothing is
  // reset on closing, so the page does not switch while the sheet slides away.
  useEffect(() => {
    if (!visible) return;
    pageNow.current = initialPage;
    setPage(initialPage);
    // setValue also stops a slide still in progress; its callback then gets `finished` false and
    // skips the wrap.
    pageProgress.setValue(restingSlot(initialPage));
    progressNow.current = restingSlot(initialPage);
    tabProgress.setValue(initialPage);
    dragOffset.setValue(0);
  }, [visible, scopeType, initialPage, pageProgress, tabProgress, dragOffset]);

  // `target` is the slot to slide to, and `wrapSlot` the equivalent slot to jump to afterwards, or
  // null for none. For example, next 0, target 3 and wrapSlot 1 slides from page 1 forward onto
  // the last copy of page 0, then lands on slot 1 with room to swipe either way.
  const showPage = (next: 0 | 1, target: number, wrapSlot: number | null) => {
    pageNow.current = next;
    setPage(next);
    // The drag offset shrinks to zero while the slot position advances, so the page continues from
    // under the finger instead of snapping back first.
    timing(dragOffset, 0, 160, Easing.out(Easing.quad)).start();
    timing(tabProgress, next, 240, Easing.out(Easing.cubic)).start();
    timing(pageProgress, target, 260, Easing.out(Easing.cubic)).start(({ finished }) => {
      // A newer slide or a reset interrupts this one; jumping then would override the newer
      // position.
      if (!finished || wrapSlot === null) return;
      // Slot 3 shows what slot 1 shows, and slot 0 what slot 2 shows: the jump cannot be seen.
      pageProgress.setValue(wrapSlot);
      dragOffset.setValue(0);
    });
  };

  // Compares with the ref, so pressing the current tab starts nothing. Both resting slots are
  // inner ones, so no jump is needed.
  const switchPage = (next: 0 | 1) => {
    if (next === pageNow.current) return;
    showPage(next, restingSlot(next), null);
  };

  // The responder counts its movement from the moment it takes the touch; the swipe counts from
  // where the finger went down, so the travel before the take is added back.
  const travelBeforeTake = useRef(0);
  // Created once: a new responder on each render would lose the state of a gesture in progress
  // when setPage or a layout change renders again.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // A movement of 20 across and 10 down is taken; 20 across and 15 down is left to the
        // vertical scroll, and exactly 18 across is not yet enough.
        onMoveShouldSetPanResponder: (_event, g) => {
          const takes = Math.abs(g.dx) > PAN_START && Math.abs(g.dy) <= PAN_FAIL_VERTICAL;
          if (takes) travelBeforeTake.current = g.dx;
          return takes;
        },
        // Stops an earlier settling run, which would otherwise fight the finger over the same
        // value.
        onPanResponderGrant: () => dragOffset.setValue(0),
        // If the touch was taken at 20 points and has moved 30 since, the offset is 50.
        onPanResponderMove: (_event, g) => dragOffset.setValue(travelBeforeTake.current + g.dx),
        onPanResponderRelease: (_event, g) => {
          // The responder reports velocity in points per millisecond; times 1000 it is per second,
          // so 0.4 becomes 400. A falsy result means the page stays and the offset eases back.
          const release = swipeRelease(progressNow.current, travelBeforeTake.current + g.dx, g.vx * 1000);
          if (release) showPage(release.page, release.target, release.wrapSlot);
          else timing(dragOffset, 0, 180, Easing.out(Easing.quad)).start();
        },
        // Another responder has taken the touch, so the drag is undone whatever its length or
        // speed.
        onPanResponderTerminate: () => timing(dragOffset, 0, 120, Easing.out(Easing.quad)).start(),
      }),
    // showPage reads only refs and animated values, which stay the same for the sheet's life
    [dragOffset],
  );

  // Takes off the switch's padding (5 on each side) and the gap of 8, then halves the rest: 328
  // gives (318 - 8) / 2 = 155, and the second tab lies 155 + 8 = 163 further on. The clamps keep
  // the width from going negative before layout.
  const indicatorWidth = Math.max(0, (Math.max(0, switchWidth - 10) - 8) / 2);
  // A higher slot moves the track left. With a viewport of 300, slot 2 puts it at minus 600 and
  // two page gaps, plus the finger's offset.
  const track = Animated.add(Animated.multiply(pageProgress, -(viewportWidth + PAGE_GAP)), dragOffset);
  // The inner slots 1 and 2 hold pages 0 and 1; the outer ones repeat the opposite page for the
  // loop.
  const slots = [scope.pages[1], scope.pages[0], scope.pages[1], scope.pages[0]];

  return (
    <SheetOverlay visible={visible} onClose={onClose} zIndex={45} maxHeightShare={0.82} title={t(scope.title)} testID="VehicleScopeSheet">
      <Text style={[sheet.subtle, styles.subtitle]}>{t(scope.subtitle)}</Text>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.switch} role="tablist" onLayout={(e: LayoutChangeEvent) => setSwitchWidth(e.nativeEvent.layout.width)}>
          {switchWidth > 0 ? (
            <Animated.View
              style={[
                styles.indicator,
                { width: indicatorWidth, transform: [{ translateX: Animated.multiply(tabProgress, indicatorWidth + 8) }], backgroundColor: palette.accent },
              ]}
            />
          ) : null}
          {scope.pages.map(({ label, Icon }, index) => {
            // Changes as soon as the page is chosen, while the indicator is still sliding.
            const isCurrent = index === page;
            return (
              <Pressable
                key={label}
                role="tab"
                aria-selected={isCurrent}
                accessibilityLabel={t(label)}
                onPress={() => switchPage(index as 0 | 1)}
                style={styles.switchButton}
              >
                <Icon size={16} color={isCurrent ? palette.white : palette.fgFaint} />
                <Text style={[styles.switchText, { color: isCurrent ? palette.white : palette.fgFaint }]}>{t(label)}</Text>
              </Pressable>
            );
          })}
        </View>
        <View
          style={styles.viewport}
          onLayout={(e: LayoutChangeEvent) => setViewportWidth(e.nativeEvent.layout.width)}
          {...pan.panHandlers}
          testID="ScopePages"
        >
          {viewportWidth > 0 ? (
            <Animated.View style={[styles.track, { transform: [{ translateX: track }] }]}>
              {slots.map((slot, index) => (
                <View key={index} style={{ width: viewportWidth, marginRight: index < 3 ? PAGE_GAP : 0 }}>
                  <ScopeBlock items={slot.items} />
                </View>
              ))}
            </Animated.View>
          ) : null}
        </View>
        <View style={styles.dots}>
          {[0, 1].map((index) => (
            <View key={index} testID={index === page ? 'ScopeDotCurrent' : 'ScopeDot'} style={[styles.dot, index === page ? styles.dotCurrent : null]} />
          ))}
        </View>
      </ScrollView>
    </SheetOverlay>
  );
}

/**
 * The switch's padding of 5 and gap of 8 are repeated as numbers in the indicator's width and
 * offset, and its `left` of 5 matches the padding. Change them together or the indicator no longer
 * lines up with the tabs.
 */
function makeScopeStyles(palette: Palette) {
  return StyleSheet.create({
    subtitle: { textAlign: 'center', marginTop: -6, marginBottom: 14 },
    content: { paddingBottom: 30 },
    switch: { flexDirection: 'row', borderRadius: 16, backgroundColor: '#262628', padding: 5, gap: 8 },
    indicator: { position: 'absolute', top: 5, bottom: 5, left: 5, borderRadius: 12 },
    switchButton: { flex: 1, minHeight: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    switchText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13 },
    // The browser keeps vertical scrolling; sideways movement belongs to the swipe, or a page
    // would take it for its own gesture and hold back the finger's moves.
    viewport: { marginTop: 14, borderRadius: 18, overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
    track: { flexDirection: 'row' },
    block: { borderRadius: 18, backgroundColor: '#262628', padding: 16, gap: 14 },
    item: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    itemText: { flex: 1 },
    area: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white },
    method: { fontFamily: FONT_FAMILIES.regular, fontSize: 12.5, color: palette.fgFaint, marginTop: 2 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 14 },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.divider },
    dotCurrent: { width: 22, backgroundColor: palette.accent },
  });
}
