/*
 * Tests of sharing one request between callers that ask for the same thing at the same time. A
 * request is known by its key; while it is out, later asks with that key get its outcome, and once
 * it settles or is forgotten the key is free again. The hook tests then check who shares a set of
 * sendings: one per user tree, and a common one for the steps outside it. Held promises let the
 * tests fix the order in which requests end.
 */
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import { createSendings, forgetSignInSendings, useSendings } from '@/state/sending';
import { UserProvider } from '@/state/user_data_store';

/** A request whose answer the test gives. */
function held<T>() {
  // The assertions hold because a Promise runs its executor at once, so both functions are set
  // before held returns.
  let answer!: (value: T) => void;
  let refuse!: (err: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

describe('createSendings', () => {
  test.each([
    ['an answer', (r: ReturnType<typeof held<string>>) => r.answer('ja')],
    ['a failure', (r: ReturnType<typeof held<string>>) => r.refuse(new Error('pao'))],
  ])('joined while out, let go at %s: the next ask sends anew', async (_, end) => {
    const sendings = createSendings();
    const first = held<string>();
    const work = jest.fn(() => first.promise);
    // The calls are not awaited, so the second ask comes while the first is still out. The key is
    // a new array each time, so it is matched by its contents and not by identity.
    const a = sendings.once(['claim', 1, 2], work);
    const b = sendings.once(['claim', 1, 2], jest.fn());
    // Another key is another request.
    const other = sendings.once(['claim', 1, 3], () => Promise.resolve('druga'));
    expect(work).toHaveBeenCalledTimes(1);
    end(first);
    // allSettled lets the failure row go through the same lines: both callers must then have the
    // same rejection.
    const [one, two] = await Promise.allSettled([a, b]);
    expect(two).toEqual(one);
    await expect(other).resolves.toBe('druga');
    // A failed request frees its key just as an answered one does, so a user can try again after
    // an error.
    const later = jest.fn(() => Promise.resolve('opet'));
    await expect(sendings.once(['claim', 1, 2], later)).resolves.toBe('opet');
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('forget: the request out runs on for those waiting, but a new ask sends anew', async () => {
    const sendings = createSendings();
    const first = held<string>();
    const a = sendings.once(['terms', 5], () => first.promise);
    // From here two requests with the same key are out, and each caller must get the answer of its
    // own: a the old one, b the new one.
    sendings.forget();
    const b = sendings.once(['terms', 5], () => Promise.resolve('nova'));
    first.answer('stara');
    await expect(a).resolves.toBe('stara');
    await expect(b).resolves.toBe('nova');
    // The old answer, arriving after the new ask, does not let go of the new one's key.
    const c = sendings.once(['terms', 5], () => Promise.resolve('treća'));
    await expect(c).resolves.toBe('treća');
  });
});

describe('useSendings', () => {
  const inTree = ({ children }: { children: React.ReactNode }) => (
    <UserProvider>{children}</UserProvider>
  );

  test('each signed-in tree has its own: a next user never joins the last one’s request', () => {
    const first = renderHook(useSendings, { wrapper: inTree });
    const again = first.result.current;
    // A rerender must keep the same object, or a request begun before it could not be joined after
    // it.
    first.rerender({});
    expect(first.result.current).toBe(again);
    first.unmount();
    const next = renderHook(useSendings, { wrapper: inTree });
    expect(next.result.current).not.toBe(again);
    // Without a UserProvider the hook falls back to the shared sendings, which must differ from
    // those of either tree.
    const outside = renderHook(useSendings);
    expect(outside.result.current).not.toBe(again);
    expect(outside.result.current).not.toBe(next.result.current);
  });

  test('the sign-in steps share one, let go at sign-out', async () => {
    const a = renderHook(useSendings).result.current;
    const b = renderHook(useSendings).result.current;
    expect(b).toBe(a);
    const out = held<string>();
    // Left unawaited on purpose: the request has to be out while the second hook asks with the
    // same key.
    void a.once(['one-time login', 'ana@example.rs', '', '1234'], () => out.promise);
    const joined = jest.fn(() => Promise.resolve('druga'));
    void b.once(['one-time login', 'ana@example.rs', '', '1234'], joined);
    expect(joined).not.toHaveBeenCalled();
    forgetSignInSendings();
    // The first request is still held, so this ask would join it and never finish had the sign-out
    // not let the key go.
    await b.once(['one-time login', 'ana@example.rs', '', '1234'], joined);
    expect(joined).toHaveBeenCalledTimes(1);
    // Settles the held promise so that nothing stays pending when the test ends.
    out.answer('prva');
  });
});
