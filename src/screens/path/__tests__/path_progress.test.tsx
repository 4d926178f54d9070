/*
 * Checks the pieces of the points display, from the pure conversion of points to a fraction up to
 * the ring, the prize disc, the count-up and the pulsing view. The ring and the disc are rendered
 * through renderHomeStack, which seeds the user store with a prize and points before they show;
 * the count-up and the pulse are rendered bare. Timed behaviour runs on fake timers, so a test
 * moves the clock by hand inside act and reads the value shown straight after.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { setPrize, setSelectedLumiraPoints } from '@/state/user_data_store';
import { createPrize } from '@/service/records';

import { PathProgressRing } from '../PathProgressRing';
import { pointsToProgress } from '../points_to_progress';
import { PointsCountUp } from '../PointsCountUp';
import { PrizeDisc } from '../PrizeDisc';
import { PulsingView } from '../PulsingView';
import { renderHomeStack } from './render_home';

describe('pointsToProgress', () => {
  // Points are cut to whole numbers, then divided by a hundred: '35.7' becomes 35 and gives 0.35.
  // The result is held between 0.05 and 1, so 9.99 and -5 both give 0.05 and 250 gives 1. Text
  // that is no number, null and undefined also land on 0.05.
  test.each([
    [0, 0.05],
    [9, 0.05],
    [9.99, 0.05],
    [10, 0.1],
    [29, 0.29],
    ['35.7', 0.35],
    [57, 0.57],
    [99, 0.99],
    [99.9, 0.99],
    [100, 1],
    [250, 1],
    ['0', 0.05],
    ['60', 0.6],
    [-5, 0.05],
    ['', 0.05],
    ['abc', 0.05],
    [null, 0.05],
    [undefined, 0.05],
  ])('%j points give %d', (points, fraction) => {
    // toBe allows no rounding error, so 29 points must give exactly the double 0.29.
    expect(pointsToProgress(points)).toBe(fraction);
  });
});

describe('PathProgressRing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The ring reports whole percents, so a fraction of 0.29 reads as 29 here.
  const shown = () => screen.getByTestId('path-progress-ring').props['aria-valuenow'];

  it('starts empty, fills a second after showing and follows each change a second later', () => {
    const Ring = ({ fraction }: { fraction: number }) => <PathProgressRing prize={fraction} />;
    // Holder overwrites this on render, which lets the test change the fraction from outside the
    // navigator. The empty function only fills the variable until then.
    let setFraction: (n: number) => void = () => {};
    function Holder() {
      const [fraction, set] = React.useState(0.29);
      setFraction = set;
      return <Ring fraction={fraction} />;
    }
    renderHomeStack({ home: Holder });
    expect(shown()).toBe(0);
    // 999 ms and then 1 ms pin the delay to exactly one second: a ring filling any earlier fails
    // the next check.
    act(() => jest.advanceTimersByTime(999));
    expect(shown()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(29);

    act(() => setFraction(0.6));
    // The delay starts again with the change, so the old 29 must still stand after 900 ms.
    act(() => jest.advanceTimersByTime(900));
    expect(shown()).toBe(29);
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toBe(60);
  });

  it('holds only its drawing: the disc and the info button stand beside the progressbar', () => {
    renderHomeStack({
      home: function RingAtSixty() {
        return <PathProgressRing prize={0.6} />;
      },
      userActions: [setPrize(createPrize(1, '2031-07-05', 'Set', '', '', 50))],
    });
    const ring = screen.getByRole('progressbar', { name: 'Napredak do poklona' });
    // The search covers only what lies inside the progressbar; the two checks after it prove that
    // the buttons do exist on the screen.
    expect(within(ring).queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Informacije' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Poklon: / })).toBeOnTheScreen();
  });

  it('never shows more than a full ring', () => {
    renderHomeStack({
      home: function RingPastFull() {
        return <PathProgressRing prize={3} />;
      },
    });
    act(() => jest.advanceTimersByTime(1000));
    // A fraction of 3 would read 300 if it were not capped.
    expect(shown()).toBe(100);
  });
});

describe('PrizeDisc', () => {
  // The default photo applies when showDisc passes undefined on. An empty string is not undefined,
  // so it gets through and stands for a prize without a photo.
  const prize = (threshold: number | undefined, photo = 'http://127.0.0.1/p.png') =>
    createPrize(1, '2031-07-05', 'Set', photo, 'http://127.0.0.1/big.png', threshold);

  function showDisc(points: string, threshold: number | undefined, photo?: string) {
    return renderHomeStack({
      home: PrizeDisc,
      userActions: [setPrize(prize(threshold, photo)), setSelectedLumiraPoints(points)],
    });
  }

  // Reaching the threshold is enough, so 30 against 30 pulses and 29 does not. Without a threshold
  // even 0 points pulse.
  test.each([
    ['30', 30, true],
    ['29', 30, false],
    ['31.5', 30, true],
    ['0', 50, false],
    ['0', undefined, true],
    ['12', undefined, true],
  ])('%s points against threshold %s: pulsing %s', (points, threshold, pulses) => {
    showDisc(points, threshold);
    expect(screen.queryByTestId('prize-photo-pulsing') !== null).toBe(pulses);
    expect(screen.getByTestId('prize-photo')).toBeTruthy();
  });

  it('shows the points over the threshold, and only "/" without a threshold', () => {
    showDisc('0', 50);
    expect(screen.getByTestId('prize-threshold').props.children).toEqual(['/', 50]);
    expect(screen.getByText('Poena')).toBeTruthy();
    showDisc('0', undefined);
    // The second showDisc adds a render within the same test, and at(-1) takes the last match. A
    // missing threshold leaves an empty string behind the slash.
    expect(screen.getAllByTestId('prize-threshold').at(-1)!.props.children).toEqual(['/', '']);
  });

  // Unlike the visible text, the spoken name drops the slash when there is no threshold.
  test.each([
    ['60', 50, 'Poklon: 60/50 Poena'],
    ['0', 50, 'Poklon: 0/50 Poena'],
    ['12', undefined, 'Poklon: 12 Poena'],
  ])('%s points over %s: the disc is one button named "%s"', (points, threshold, name) => {
    showDisc(points, threshold);
    expect(screen.getAllByRole('button')).toEqual([screen.getByTestId('prize-disc')]);
    expect(screen.getByTestId('prize-disc')).toHaveAccessibleName(name);
  });

  it('a prize without a photo keeps an empty photo area of the same size', () => {
    showDisc('10', 50, '');
    const empty = screen.getByTestId('prize-photo-empty');
    expect(empty.props.style).toMatchObject({ width: 80, height: 110 });
    expect(screen.queryByTestId('prize-photo')).toBeNull();
  });
});

describe('PointsCountUp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const value = () => screen.getByTestId('count').props.children as number;

  it('counts from 0 to the end over five seconds, rising all the way', () => {
    render(<PointsCountUp end={60} testID="count" />);
    expect(value()).toBe(0);
    const seen: number[] = [];
    // Twenty steps of 250 ms make five seconds, so seen[3] is the value after one second and the
    // last entry the one at 5000 ms.
    for (let t = 0; t < 5000; t += 250) {
      act(() => jest.advanceTimersByTime(250));
      seen.push(value());
    }
    expect(seen.at(-1)).toBe(60);
    expect(seen.slice(0, -1).every((v) => v < 60)).toBe(true);
    expect(seen[3]).toBeGreaterThan(0);
    // Sorting a copy and comparing proves that no sample is lower than the one before it; equal
    // neighbours pass. The comparator is needed because the default sort orders numbers as text.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('ends on the exact value, decimals included', () => {
    render(<PointsCountUp end={12.5} testID="count" />);
    act(() => jest.advanceTimersByTime(5100));
    expect(value()).toBe(12.5);
  });

  it('a new end counts on from the number shown', () => {
    const { rerender } = render(<PointsCountUp end={60} testID="count" />);
    act(() => jest.advanceTimersByTime(5100));
    rerender(<PointsCountUp end={12} testID="count" />);
    act(() => jest.advanceTimersByTime(50));
    // Counting on from 60 is still above 12 after 50 ms, whereas a restart from 0 would be below
    // it.
    expect(value()).toBeGreaterThan(12);
    act(() => jest.advanceTimersByTime(5100));
    expect(value()).toBe(12);
  });
});

describe('PulsingView', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['ios', true],
    ['web', false],
  ])('on %s loops 0.4 -> 1 -> 0.4 in steps of one second (native driver: %s)', (os, native) => {
    // The whole descriptor is kept, so the property comes back as it was even if it is a getter.
    // The override stays configurable because the restore has to redefine it.
    const original = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    try {
      render(<PulsingView testID="pulse" style={{ width: 80 }} />);
    } finally {
      Object.defineProperty(Platform, 'OS', original);
    }
    expect(loop).toHaveBeenCalledTimes(1);
    // The first argument of each call, the animated value, is skipped; the order of the calls
    // gives the way up and then the way down.
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.useNativeDriver])).toEqual([
      [1, 1000, native],
      [0.4, 1000, native],
    ]);
    const style = StyleSheet.flatten(screen.getByTestId('pulse').props.style);
    expect(style).toMatchObject({ width: 80, opacity: 0.4 });
  });

  it('stops its loop when it goes away', () => {
    const stop = jest.fn();
    // With loop replaced nothing really animates, and the test holds the very stop function that
    // unmounting has to call.
    jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const { unmount } = render(<PulsingView />);
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
