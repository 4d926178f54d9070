/*
 * Checks how much of a screen the keyboard hides: its bottom edge minus the visible area's
 * `offsetTop + height`, never below 0, and 0 while zoomed.
 */
import { keyboardCover } from '@/ui/keyboard_cover';

// A 390 x 844 phone page whose screen ends at the window's bottom.
test.each([
  ['no keyboard', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
  ['a keyboard of 300', 844, { height: 544, offsetTop: 0, scale: 1 }, 300],
  [
    'a keyboard with the page panned up by 100',
    844,
    { height: 544, offsetTop: 100, scale: 1 },
    200,
  ],
  ['a screen ending above the keyboard', 500, { height: 544, offsetTop: 0, scale: 1 }, 0],
  ['a zoomed page', 844, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ['fractions of a point', 844.4, { height: 543.9, offsetTop: 0, scale: 1 }, 301],
])('%s', (_, bottom, visible, room) => {
  // `toBe` is exact, so 844.4 - 543.9 = 300.5 must come back as 301.
  expect(keyboardCover(bottom, visible)).toBe(room);
});
