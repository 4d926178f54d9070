import { useSignedInStore, type UserStore } from './user_data_store';

/** What a request sends, as the parts that tell it apart: `['claim', prizeId, pharmacyId]`. */
export type SendKey = readonly unknown[];

/**
 * Requests keyed by what they send. While one is out, asking again with the same key joins it
 * (the same answer, nothing more sent), whichever screen instance asks; the key is let go once
 * the answer is in, however it ends, so a later ask sends anew.
 */
export type Sendings = {
  once<T>(key: SendKey, work: () => Promise<T>): Promise<T>;
  /** Lets go of every key: the requests out now run on, but nothing joins them any more. */
  forget(): void;
};

export function createSendings(): Sendings {
  const out = new Map<string, Promise<unknown>>();
  return {
    once<T>(key: SendKey, work: () => Promise<T>): Promise<T> {
      const name = JSON.stringify(key);
      const running = out.get(name);
      if (running) return running as Promise<T>;
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(work());
      } catch (err) {
        return Promise.reject(err);
      }
      const entry: Promise<T> = pending.finally(() => {
        if (out.get(name) === entry) out.delete(name);
      });
      out.set(name, entry);
      return entry;
    },
    forget() {
      out.clear();
    },
  };
}

// The sign-in steps come before any user store: theirs live here, keyed by who signs in, and
// are let go at every sign-out.
const signInSendings = createSendings();
const userSendings = new WeakMap<UserStore, Sendings>();

/** Sign-out: no sign-in request of the session that ended can be joined by the next one. */
export function forgetSignInSendings(): void {
  signInSendings.forget();
}

/**
 * The requests of the signed-in user's tree (they end with its store, so a next user never
 * joins one of them), or, outside a signed-in tree, those of the sign-in steps.
 */
export function useSendings(): Sendings {
  const store = useSignedInStore();
  if (store === null) return signInSendings;
  let sendings = userSendings.get(store);
  if (!sendings) {
    sendings = createSendings();
    userSendings.set(store, sendings);
  }
  return sendings;
}
