/*
 * Drives the pharmacy carousel through layout, scroll and press events and checks which pharmacy
 * the store holds as selected. Each test seeds the path list, the points and the selected id, then
 * gives the carousel a width of 300, so slides rest at offsets 0, 300 and 600. A selection is
 * expected only once movement has come to rest, whether that is known from a momentum end event or
 * from scroll events that have stopped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  setLumiraPath,
  setSelectedLumiraPoints,
  setSelectedPharmacyId,
} from '@/state/user_data_store';
import { createPathEntry } from '@/service/records';

import { PharmacyCarousel } from '../PharmacyCarousel';
import { renderHomeStack, stores } from './render_home';

/**
 * Address and phone end in the id, so a phone number on screen tells which entry was opened.
 */
const entry = (id: number, points: number, name: string) =>
  createPathEntry(id, points, id, name, `Adresa ${id}`, `+381 11 ${id}`);

const three = [entry(4, 60, 'Sever'), entry(2, 35, 'Centar'), entry(9, 12.5, 'Jug')];

/**
 * The first entry is selected up front, with its points as text; an empty path would give '0' and
 * null.
 */
function show(path = three) {
  const utils = renderHomeStack({
    home: PharmacyCarousel,
    userActions: [
      setLumiraPath(path),
      setSelectedLumiraPoints(String(path[0]?.points ?? '0')),
      setSelectedPharmacyId(path[0]?.id ?? null),
    ],
  });
  // The test renderer computes no layout, so the width has to be sent by hand before offsets can
  // be turned into slides.
  fireEvent(screen.getByTestId('pharmacy-carousel'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 130, x: 0, y: 0 } },
  });
  return utils;
}

const scroller = () => screen.getByTestId('pharmacy-carousel-scroller');
const restAt = (x: number) =>
  fireEvent(scroller(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
const arrows = () =>
  (['Prethodna apoteka', 'Sledeća apoteka'] as const).filter(
    (label) => screen.queryByLabelText(label) !== null,
  );

/** The pharmacy ids selected from now on, one per change of the selection. */
function selectionChanges() {
  // The slice starts one state early to have a baseline, which the i > 0 test then drops. Ids 4,
  // 4, 2, 9 with the first as baseline give [2, 9].
  const from = stores.userHistory.length;
  return () => {
    const seen = stores.userHistory.slice(from - 1).map((s) => s.selectedPharmacyId);
    return seen.filter((id, i) => i > 0 && id !== seen[i - 1]);
  };
}

describe('PharmacyCarousel', () => {
  it('one slide per entry in list order, starting at the first with only "›"', () => {
    show();
    expect(screen.getAllByText(/^(Sever|Centar|Jug)$/).map((t) => t.props.children)).toEqual([
      'Sever',
      'Centar',
      'Jug',
    ]);
    expect(arrows()).toEqual(['Sledeća apoteka']);
    expect(screen.getByText('›')).toBeTruthy();
  });

  it.each([
    [0, ['Sledeća apoteka']],
    [300, ['Prethodna apoteka', 'Sledeća apoteka']],
    [600, ['Prethodna apoteka']],
  ])('at rest on offset %i the arrows are %j', (x, expected) => {
    show();
    restAt(x);
    expect(arrows()).toEqual(expected);
  });

  it('one pharmacy: no arrows, and the selection never changes', () => {
    show([entry(5, 40, 'Jedina')]);
    expect(arrows()).toEqual([]);
    restAt(0);
    restAt(0);
    expect(stores.user.selectedPharmacyId).toBe(5);
    expect(stores.user.selectedLumiraPoints).toBe('40');
  });

  it('two moves to the third slide report twice and leave its points and id selected', () => {
    show();
    const changes = selectionChanges();
    restAt(300);
    restAt(300); // the same slide again: no new report
    restAt(600);
    expect(changes()).toEqual([2, 9]);
    expect(stores.user.selectedLumiraPoints).toBe('12.5');
  });

  it('an offset between pages rounds to the nearest slide and never past the ends', () => {
    show();
    // 5000 / 300 rounds to 17 and is held at the last slide, index 2, which is id 9. The -40 below
    // rounds to the first slide, id 4.
    restAt(5000);
    expect(stores.user.selectedPharmacyId).toBe(9);
    restAt(-40);
    expect(stores.user.selectedPharmacyId).toBe(4);
  });

  it('the arrows scroll by one slide each', () => {
    // The test renderer's scroll view does not move; record what is asked of it.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    show();
    // Drops calls made while mounting, so only those caused by the presses are counted.
    scrollTo.mockClear();
    fireEvent.press(screen.getByLabelText('Sledeća apoteka'));
    fireEvent.press(screen.getByLabelText('Sledeća apoteka'));
    // The second press asks for 600 although no rest was reported after the first, so the target
    // counts on from the slide last asked for, not from the one selected.
    expect(scrollTo.mock.calls.map(([a]) => a)).toEqual([
      { x: 300, animated: true },
      { x: 600, animated: true },
    ]);
    // Nothing is selected until the movement has come to rest.
    expect(stores.user.selectedPharmacyId).toBe(4);
    restAt(600);
    expect(stores.user.selectedPharmacyId).toBe(9);
    scrollTo.mockRestore();
  });

  it('a tap on a slide opens its pharmacy with the entry id', async () => {
    show();
    // The 2 is the entry id, not a position: Centar is second in the list, and index 2 would be
    // Jug with id 9.
    fireEvent.press(screen.getByTestId('pharmacy-slide-2'));
    expect(await screen.findByText('+381 11 2')).toBeTruthy();
    expect(screen.getByText('Centar')).toBeTruthy();
  });

  it('a replaced list starts again at its first slide without a report', () => {
    show();
    restAt(600);
    const changes = selectionChanges();
    // As a background refresh does: a new list, and its own selection of the first entry.
    act(() => {
      stores.dispatch(setLumiraPath([entry(7, 80, 'Novi'), entry(4, 60, 'Sever')]));
      stores.dispatch(setSelectedPharmacyId(7));
    });
    expect(arrows()).toEqual(['Sledeća apoteka']);
    restAt(0);
    // The only change is the one dispatched above. The carousel goes back to its first slide
    // without selecting anything itself, and the rest at 0 adds no report.
    expect(changes()).toEqual([7]);
  });

  describe('rest found from scroll events alone (the web sends no momentum end)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const scrollAt = (x: number) =>
      fireEvent.scroll(scroller(), { nativeEvent: { contentOffset: { x, y: 0 } } });

    it('reports once the scroll has stopped on a page', () => {
      show();
      scrollAt(120);
      scrollAt(300);
      // Standing on a page is not enough while scroll events may still follow; the report comes
      // within 200 ms of the last one.
      expect(stores.user.selectedPharmacyId).toBe(4);
      act(() => jest.advanceTimersByTime(200));
      expect(stores.user.selectedPharmacyId).toBe(2);
    });

    it.each([
      ['stopped between two pages', false, 150],
      ['held by a finger', true, 300],
    ])('does not report while %s', (_, drag, x) => {
      show();
      // The drag is begun and never ended. Offset 300 is exactly a page, so only the finger holds
      // the report back, whereas 150 without a drag fails for lying halfway.
      if (drag) fireEvent(scroller(), 'scrollBeginDrag');
      scrollAt(x);
      act(() => jest.advanceTimersByTime(1000));
      expect(stores.user.selectedPharmacyId).toBe(4);
    });
  });
});
