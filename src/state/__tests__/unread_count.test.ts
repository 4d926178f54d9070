/*
 * Tests that overlapping requests for the unread count can be told apart, so an older answer need
 * not replace a newer one. The content operation is mocked with held promises, which the table
 * answers in either order.
 */
import { getUnredNotificationsNumber } from '@/service/operations/content';
import { fetchUnreadCount } from '@/state/unread_count';

jest.mock('@/service/operations/content', () => ({ getUnredNotificationsNumber: jest.fn() }));

// Each request answers when the test says, with the count it is given.
function heldAnswers() {
  const pending: ((count: number) => void)[] = [];
  jest.mocked(getUnredNotificationsNumber).mockImplementation(
    () =>
      new Promise((resolve) => {
        pending.push((count) => resolve({ body: { count } } as never));
      }),
  );
  return pending;
}

test.each<[string, number[], boolean[]]>([
  ['answered in the order asked: neither is overtaken', [0, 1], [false, false]],
  ['the earlier answering last is overtaken, the later is not', [1, 0], [true, false]],
])('%s', async (_, answerOrder, overtaken) => {
  const answer = heldAnswers();
  // Both requests must be out before either is answered, so neither call is awaited here.
  const asked = [fetchUnreadCount(), fetchUnreadCount()];
  // Request 0 gets count 3 and request 1 gets count 4. With the order [1, 0], the 4 arrives first,
  // so the 3 is marked overtaken.
  for (const i of answerOrder) answer[i]!(i + 3);
  const counts = await Promise.all(asked);
  expect(counts.map((c) => c.count)).toEqual([3, 4]);
  expect(counts.map((c) => c.overtaken)).toEqual(overtaken);
});
