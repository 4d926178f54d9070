/*
 * Checks how the badge list from the service is prepared for showing: badge 10 is dropped, the
 * order is kept, and each remaining badge gets a flag telling whether its action can still be
 * opened. Each table row builds badges from an id and a state and compares the resulting pairs of
 * id and flag; a last test covers the other fields and the input.
 */
import { createBadge, type Badge } from '@/service/records';

import { prepareBadges } from '../prepare_badges';

const badge = (id: number | string | undefined, state = '') =>
  createBadge(id, `Bedž ${id}`, 5, '<p>opis</p>', 'Dodaj kupovinu', 'scan_products', '', state);

const shown = (list: Badge[]) => prepareBadges(list).map((b) => [b.id, b.actionRepeatable]);

// A badge closes only when its id is 2, 3, 8 or 9 and its state is exactly used_normal or
// used_dimmed; 'Used_dimmed' and 'used' leave badge 9 open. Badge 10 goes whatever its state, also
// when its id is the text '10'. Text ids match as numbers but come out as text, so '8' stays '8'.
test.each<[string, Badge[], [Badge['id'], boolean][]]>([
  [
    'the example answer: 10 left out, used 2 closed, used 11 still opens',
    [badge(1), badge(2, 'used_normal'), badge(10), badge(11, 'used_normal')],
    [
      [1, true],
      [2, false],
      [11, true],
    ],
  ],
  [
    'badge 9: only the two used states close it',
    [
      badge(9, 'used_dimmed'),
      badge(9, 'used_normal'),
      badge(9, 'available'),
      badge(9, ''),
      badge(9, 'Used_dimmed'),
      badge(9, 'used'),
    ],
    [
      [9, false],
      [9, false],
      [9, true],
      [9, true],
      [9, true],
      [9, true],
    ],
  ],
  [
    'each of 2, 3, 8 and 9 closes once used; other used badges open',
    [2, 3, 4, 8, 9, 11, 12].map((id) => badge(id, 'used_dimmed')),
    [
      [2, false],
      [3, false],
      [4, true],
      [8, false],
      [9, false],
      [11, true],
      [12, true],
    ],
  ],
  [
    'the service order is kept, however the ids run',
    [badge(11), badge(3, 'used_normal'), badge(1), badge(10, 'used_normal'), badge(2)],
    [
      [11, true],
      [3, false],
      [1, true],
      [2, true],
    ],
  ],
  [
    'ids sent as text count as the same numbers; a badge without id stays',
    [badge('10'), badge('8', 'used_normal'), badge(undefined, 'used_normal')],
    [
      ['8', false],
      [undefined, true],
    ],
  ],
  ['an empty answer holds an empty list', [], []],
])('%s', (_, list, expected) => {
  expect(shown(list)).toEqual(expected);
});

test('every other field comes through unchanged and the answer itself is not changed', () => {
  const answer = [badge(2, 'used_normal')];
  const [held] = prepareBadges(answer);
  expect(held).toEqual({ ...answer[0], actionRepeatable: false });
  // The flag must land on a copy, since writing it to the service's own object would change the
  // answer for whoever else holds it.
  expect(answer[0]).not.toHaveProperty('actionRepeatable');
});
