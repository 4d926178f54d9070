import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import {
  setSelectedLumiraPoints,
  setSelectedPharmacyId,
  useUserDispatch,
  useUserSelector,
} from '@/state/user_data_store';
import type { PathEntry } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

const CAROUSEL_HEIGHT = 130;
// A scroll with no new event for this long has come to rest (the web sends no momentum end).
const REST_MS = 150;

/** One slide per pharmacy of the path; the slide at rest is the selected pharmacy. */
export function PharmacyCarousel() {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const lumiraPath = useUserSelector((s) => s.lumiraPath);
  const scroller = useRef<ScrollView>(null);
  // The message box spans the window; its measured width replaces this guess.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  // The slide last reported, and the one a button press is heading to.
  const reported = useRef(0);
  const target = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = lumiraPath.length;

  const settle = useCallback(
    (x: number) => {
      if (width <= 0 || count === 0) return;
      const at = Math.max(0, Math.min(count - 1, Math.round(x / width)));
      target.current = at;
      setIndex(at);
      if (at === reported.current) return;
      reported.current = at;
      const entry = lumiraPath[at];
      if (!entry) return;
      dispatch(setSelectedLumiraPoints(String(entry.points)));
      dispatch(setSelectedPharmacyId(entry.id ?? null));
    },
    [count, dispatch, lumiraPath, width],
  );

  // A new list (a background refresh) starts again at its first slide, without a report:
  // whoever replaced the list also chose its selection.
  const firstList = useRef(lumiraPath);
  useEffect(() => {
    if (firstList.current === lumiraPath) return;
    firstList.current = lumiraPath;
    reported.current = 0;
    target.current = 0;
    setIndex(0);
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [lumiraPath]);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const dragging = useRef(false);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(restTimer.current);
    // A finger held still between pages is no rest; neither is a slide only partly in view.
    if (dragging.current || width <= 0) return;
    if (Math.abs(x - Math.round(x / width) * width) > 2) return;
    restTimer.current = setTimeout(() => settle(x), REST_MS);
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    clearTimeout(restTimer.current);
    settle(e.nativeEvent.contentOffset.x);
  };

  // Phones report drags and the end of the snap; the web reports only scrolls.
  const nativeRest = {
    onScrollBeginDrag: () => {
      dragging.current = true;
    },
    onScrollEndDrag: () => {
      dragging.current = false;
    },
    onMomentumScrollEnd,
  };

  const moveBy = (step: number) => {
    const next = Math.max(0, Math.min(count - 1, target.current + step));
    if (next === target.current) return;
    target.current = next;
    scroller.current?.scrollTo({ x: next * width, animated: true });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  const shownIndex = Math.min(index, Math.max(0, count - 1));

  return (
    <View style={styles.box} onLayout={onLayout} testID="pharmacy-carousel">
      {width > 0 && (
        <ScrollView
          ref={scroller}
          testID="pharmacy-carousel-scroller"
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          {...(Platform.OS === 'web' ? undefined : nativeRest)}
          style={styles.box}
        >
          {lumiraPath.map((entry, i) => (
            <Slide
              key={String(entry.id ?? `slide-${i}`)}
              entry={entry}
              width={width}
              onPress={() => openRoute(navigation, Routes.PHARMACY, { id: entry.id })}
            />
          ))}
        </ScrollView>
      )}
      {shownIndex > 0 && (
        <Arrow text="‹" label="Prethodna apoteka" side="left" onPress={() => moveBy(-1)} />
      )}
      {shownIndex < count - 1 && (
        <Arrow text="›" label="Sledeća apoteka" side="right" onPress={() => moveBy(1)} />
      )}
    </View>
  );
}

function Slide({
  entry,
  width,
  onPress,
}: {
  entry: PathEntry;
  width: number;
  onPress: () => void;
}) {
  return (
    <View style={[styles.slide, { width }]}>
      <Touchable
        onPress={onPress}
        // Named by the name and address it shows, so the name never differs from what is read.
        accessibilityRole="button"
        testID={`pharmacy-slide-${String(entry.id)}`}
        style={styles.slideTouch}
      >
        <Text style={styles.name}>{entry.pharmacyName}</Text>
        <Text style={styles.address}>{entry.pharmacyAddress}</Text>
      </Touchable>
    </View>
  );
}

type ArrowProps = { text: string; label: string; side: 'left' | 'right'; onPress: () => void };

function Arrow({ text, label, side, onPress }: ArrowProps) {
  return (
    <View style={[styles.arrow, side === 'left' ? styles.left : styles.right]}>
      <Touchable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.arrowTouch}
      >
        <Text style={styles.arrowText}>{text}</Text>
      </Touchable>
    </View>
  );
}

const ARROW_ROOM = 44;

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT, width: '100%' },
  slide: {
    height: CAROUSEL_HEIGHT,
    backgroundColor: Colors.darkGreyColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ARROW_ROOM,
  },
  slideTouch: { alignItems: 'center' },
  name: {
    fontFamily: Fonts.robotoLight,
    fontSize: 26,
    color: Colors.whiteColor,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  address: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    color: Colors.whiteColor,
    textAlign: 'center',
  },
  arrow: { position: 'absolute', top: 0, bottom: 0, width: ARROW_ROOM, justifyContent: 'center' },
  left: { left: 0 },
  right: { right: 0 },
  arrowTouch: { alignItems: 'center', justifyContent: 'center', height: CAROUSEL_HEIGHT },
  arrowText: { fontFamily: Fonts.robotoLight, fontSize: 54, color: Colors.whiteColor },
});
