import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Dispatch,
} from 'react';

import type { PreparedPhoto } from '@/platform/camera';
import type {
  Badge,
  ChatMessage,
  Conversation,
  HelpArticle,
  Notification,
  PathEntry,
  Prize,
  Product,
  QuizQuestion,
  TicketOption,
} from '@/service/records';

type Empty = Record<string, never>;
type Id = number | string;

/** One entry of the catalogue's category picker. */
export type PickerEntry = { label: string; value: number | string; key: number | string };

export type UserState = {
  numberOfUnreadNotifications: number | null;
  allNotifications: Notification[];
  quiz: QuizQuestion | Empty;
  allProducts: Product[];
  filteredProducts: Product[];
  choosenProducts: Product[];
  badges: Badge[];
  prize: Prize | Empty;
  helpHome: HelpArticle[];
  lumiraPath: PathEntry[];
  selectedLumiraPoints: string | null;
  selectedPharmacyId: Id | null;
  photoId: Id | null;
  tickets: TicketOption[];
  egzistingTickets: Conversation[];
  /** Absent when the last fetch of a thread found none. */
  chatMessages: ChatMessage[] | undefined;
  conversationDetail: Conversation | Empty | undefined;
  productCategories: PickerEntry[];
  chosenCategoryProducts: Product[];
  myProducts: Product[];
  expoPushToken: string;
  isLumiraPathEmpty: boolean;
  /** The purchase's receipt photo, prepared and accepted, until the purchase ends. */
  keptPhoto: PreparedPhoto | null;
  /** How many of the first `choosenProducts` the service has already recorded. */
  recordedEntries: number;
  /** The receipt the recorded entries went on; another once the receipt was photographed anew. */
  recordedOn: Id | null;
  /** Where the sending of the purchase stands, for whichever screen shows it. */
  submission: Submission;
};

/** A purchase as it is sent: its receipt and the products in their order. */
export type PurchaseKey = { photoId: Id; productIds: Product['id'][] };

export type Submission =
  | { phase: 'idle' }
  | { phase: 'running'; purchase: PurchaseKey }
  /**
   * An entry was refused. `receiptMessage`: the service's word that the receipt itself is no
   * longer good (processed, unknown), so only a new photo helps. `told`: the user has seen it.
   */
  | { phase: 'failed'; purchase: PurchaseKey; receiptMessage?: string; told: boolean };

/** The current purchase, when it has a receipt to send it on. */
export function purchaseKeyOf(state: UserState): PurchaseKey | null {
  const { photoId, choosenProducts } = state;
  if (photoId === null || photoId === undefined || photoId === '') return null;
  return { photoId, productIds: choosenProducts.map((p) => p.id) };
}

export function samePurchase(a: PurchaseKey | null, b: PurchaseKey | null): boolean {
  if (a === null || b === null) return false;
  return (
    String(a.photoId) === String(b.photoId) &&
    a.productIds.length === b.productIds.length &&
    a.productIds.every((id, i) => String(id) === String(b.productIds[i]))
  );
}

/** Whether the state still holds the purchase `key` names. */
export const isCurrentPurchase = (state: UserState, key: PurchaseKey): boolean =>
  samePurchase(purchaseKeyOf(state), key);

/** A purchase in progress as the device keeps it between runs. */
export type PurchaseInProgress = {
  photo: PreparedPhoto | null;
  photoId: Id | null;
  products: Product[];
  recorded: number;
  /** Absent in purchases kept by earlier versions: the entries went on `photoId`. */
  recordedOn?: Id | null;
};

export const defaultUserState: UserState = Object.freeze({
  numberOfUnreadNotifications: null,
  allNotifications: [],
  quiz: {},
  allProducts: [],
  filteredProducts: [],
  choosenProducts: [],
  badges: [],
  prize: {},
  helpHome: [],
  lumiraPath: [],
  selectedLumiraPoints: null,
  selectedPharmacyId: null,
  photoId: null,
  tickets: [],
  egzistingTickets: [],
  chatMessages: [],
  conversationDetail: {},
  productCategories: [],
  chosenCategoryProducts: [],
  myProducts: [],
  expoPushToken: '',
  isLumiraPathEmpty: false,
  keptPhoto: null,
  recordedEntries: 0,
  recordedOn: null,
  submission: { phase: 'idle' },
}) as UserState;

// Replacing actions store exactly what they are given (callers may pass none or a failure).
type Replace<T extends string, F extends keyof UserState> = { type: T } & {
  [K in F]: UserState[F];
};

export type UserAction =
  | Replace<'set-number-of-unread-notifications', 'numberOfUnreadNotifications'>
  | { type: 'set-all-notifications'; allNotifications: Notification[] }
  | { type: 'delete-all-notifications'; allNotifications: Notification[] }
  | { type: 'mark-notifications-as-read'; id: Id }
  | Replace<'set-quiz-solution', 'quiz'>
  | Replace<'set-all-products', 'allProducts'>
  | Replace<'set-filtered-products', 'filteredProducts'>
  | { type: 'set-choosen-product'; choosenProduct: Product }
  | { type: 'delete-chosen-products'; choosenProducts: Product[] }
  | { type: 'delete-choosen-product'; index: number }
  | Replace<'set-badges', 'badges'>
  | Replace<'set-prize', 'prize'>
  | Replace<'set-home-help', 'helpHome'>
  | Replace<'set-lumira-path', 'lumiraPath'>
  | Replace<'set-selected-lumira-points', 'selectedLumiraPoints'>
  | Replace<'set-selected-pharmacy-id', 'selectedPharmacyId'>
  | Replace<'set-photo-id', 'photoId'>
  | Replace<'set-tickets-options', 'tickets'>
  | Replace<'set-egzisting-tickets', 'egzistingTickets'>
  | { type: 'set-chat-messages'; messages: ChatMessage[] | undefined }
  | Replace<'set-conversation-detail', 'conversationDetail'>
  | { type: 'push-new-message-to-messages'; message: ChatMessage }
  | Replace<'set-product-categories', 'productCategories'>
  | Replace<'set-chosen-category-products', 'chosenCategoryProducts'>
  | Replace<'set-my-products', 'myProducts'>
  | Replace<'set-expo-push-token', 'expoPushToken'>
  | Replace<'set-is-lumira-path-empty', 'isLumiraPathEmpty'>
  | Replace<'set-kept-photo', 'keptPhoto'>
  | { type: 'record-entries'; entries: { purchase: PurchaseKey; recorded: number } }
  | Replace<'set-submission', 'submission'>
  | { type: 'complete-purchase'; purchase: PurchaseKey }
  | { type: 'drop-receipt'; purchase: PurchaseKey }
  | { type: 'restore-purchase'; purchase: PurchaseInProgress }
  | { type: 'set-receipt-of-photo'; receipt: { photo: PreparedPhoto; photoId: Id } }
  | { type: 'end-purchase'; purchase: null };

type S = UserState;

export const setUnreadNumberOfNotifications = (
  numberOfUnreadNotifications: S['numberOfUnreadNotifications'],
): UserAction => ({ type: 'set-number-of-unread-notifications', numberOfUnreadNotifications });
export const setAllNotifications = (allNotifications: Notification[]): UserAction => ({
  type: 'set-all-notifications',
  allNotifications,
});
export const deleteAllNotifications = (allNotifications: Notification[]): UserAction => ({
  type: 'delete-all-notifications',
  allNotifications,
});
export const markNotificationAsRead = (id: Id): UserAction => ({
  type: 'mark-notifications-as-read',
  id,
});
export const setQuizSolution = (quiz: S['quiz']): UserAction => ({
  type: 'set-quiz-solution',
  quiz,
});
export const setAllProducts = (allProducts: Product[]): UserAction => ({
  type: 'set-all-products',
  allProducts,
});
export const setFilteredProducts = (filteredProducts: Product[]): UserAction => ({
  type: 'set-filtered-products',
  filteredProducts,
});
export const setChoosenProduct = (choosenProduct: Product): UserAction => ({
  type: 'set-choosen-product',
  choosenProduct,
});
export const deleteChosenProducts = (choosenProducts: Product[]): UserAction => ({
  type: 'delete-chosen-products',
  choosenProducts,
});
export const deleteChoosenproduct = (index: number): UserAction => ({
  type: 'delete-choosen-product',
  index,
});
export const setBadges = (badges: Badge[]): UserAction => ({ type: 'set-badges', badges });
export const setPrize = (prize: S['prize']): UserAction => ({ type: 'set-prize', prize });
export const setHelpHome = (helpHome: HelpArticle[]): UserAction => ({
  type: 'set-home-help',
  helpHome,
});
export const setLumiraPath = (lumiraPath: PathEntry[]): UserAction => ({
  type: 'set-lumira-path',
  lumiraPath,
});
export const setSelectedLumiraPoints = (
  selectedLumiraPoints: S['selectedLumiraPoints'],
): UserAction => ({ type: 'set-selected-lumira-points', selectedLumiraPoints });
export const setSelectedPharmacyId = (selectedPharmacyId: S['selectedPharmacyId']): UserAction => ({
  type: 'set-selected-pharmacy-id',
  selectedPharmacyId,
});
export const setPhotoId = (photoId: S['photoId']): UserAction => ({
  type: 'set-photo-id',
  photoId,
});
export const setTicketsOptions = (tickets: TicketOption[]): UserAction => ({
  type: 'set-tickets-options',
  tickets,
});
export const setEgzistingTickets = (egzistingTickets: Conversation[]): UserAction => ({
  type: 'set-egzisting-tickets',
  egzistingTickets,
});
export const setChatMessages = (messages: ChatMessage[] | undefined): UserAction => ({
  type: 'set-chat-messages',
  messages,
});
export const setConversationDetail = (conversationDetail: S['conversationDetail']): UserAction => ({
  type: 'set-conversation-detail',
  conversationDetail,
});
export const pushNewMessage = (message: ChatMessage): UserAction => ({
  type: 'push-new-message-to-messages',
  message,
});
export const setProductCategories = (productCategories: PickerEntry[]): UserAction => ({
  type: 'set-product-categories',
  productCategories,
});
export const setChosenCategoryProducts = (chosenCategoryProducts: Product[]): UserAction => ({
  type: 'set-chosen-category-products',
  chosenCategoryProducts,
});
export const setMyProducts = (myProducts: Product[]): UserAction => ({
  type: 'set-my-products',
  myProducts,
});
export const setExpoPushToken = (expoPushToken: string): UserAction => ({
  type: 'set-expo-push-token',
  expoPushToken,
});
export const setIsLumiraPathEmpty = (isLumiraPathEmpty: boolean): UserAction => ({
  type: 'set-is-lumira-path-empty',
  isLumiraPathEmpty,
});

export const setKeptPhoto = (keptPhoto: PreparedPhoto | null): UserAction => ({
  type: 'set-kept-photo',
  keptPhoto,
});
/**
 * The service has recorded the first `recorded` entries of `purchase`. Applied only while
 * that purchase is still the current one: a late answer for a purchase given up since, or
 * changed, must not count for the next.
 */
export const recordEntries = (purchase: PurchaseKey, recorded: number): UserAction => ({
  type: 'record-entries',
  entries: { purchase, recorded },
});
export const setSubmission = (submission: Submission): UserAction => ({
  type: 'set-submission',
  submission,
});
/** Every entry of `purchase` is recorded: it ends, if it is still the current one. */
export const completePurchase = (purchase: PurchaseKey): UserAction => ({
  type: 'complete-purchase',
  purchase,
});
/** The receipt of `purchase` is no longer good: its photo and id go, its products stay. */
export const dropReceipt = (purchase: PurchaseKey): UserAction => ({
  type: 'drop-receipt',
  purchase,
});
export const restorePurchase = (purchase: PurchaseInProgress): UserAction => ({
  type: 'restore-purchase',
  purchase,
});
/** The uploaded receipt's id, taken only while that photo is still the purchase's. */
export const setReceiptOfPhoto = (photo: PreparedPhoto, photoId: Id): UserAction => ({
  type: 'set-receipt-of-photo',
  receipt: { photo, photoId },
});
export const endPurchase = (): UserAction => ({ type: 'end-purchase', purchase: null });

/** Whether the user has begun a purchase that has not been sent in full. */
export const hasPurchaseInProgress = (state: UserState): boolean =>
  state.keptPhoto !== null ||
  (state.photoId !== null && state.photoId !== '') ||
  state.choosenProducts.length > 0;

// Replacing action type -> the field it replaces.
const replaces: Partial<Record<UserAction['type'], keyof UserState>> = {
  'set-number-of-unread-notifications': 'numberOfUnreadNotifications',
  'delete-all-notifications': 'allNotifications',
  'set-quiz-solution': 'quiz',
  'set-all-products': 'allProducts',
  'set-filtered-products': 'filteredProducts',
  'delete-chosen-products': 'choosenProducts',
  'set-badges': 'badges',
  'set-prize': 'prize',
  'set-home-help': 'helpHome',
  'set-lumira-path': 'lumiraPath',
  'set-selected-lumira-points': 'selectedLumiraPoints',
  'set-selected-pharmacy-id': 'selectedPharmacyId',
  'set-photo-id': 'photoId',
  'set-tickets-options': 'tickets',
  'set-egzisting-tickets': 'egzistingTickets',
  'set-conversation-detail': 'conversationDetail',
  'set-product-categories': 'productCategories',
  'set-chosen-category-products': 'chosenCategoryProducts',
  'set-my-products': 'myProducts',
  'set-expo-push-token': 'expoPushToken',
  'set-is-lumira-path-empty': 'isLumiraPathEmpty',
  'set-kept-photo': 'keptPhoto',
  'set-submission': 'submission',
};

const noPurchase: Pick<
  UserState,
  'keptPhoto' | 'photoId' | 'choosenProducts' | 'recordedEntries' | 'recordedOn'
> = Object.freeze({
  keptPhoto: null,
  photoId: null,
  choosenProducts: [],
  recordedEntries: 0,
  recordedOn: null,
});

export function userReducer(state: UserState = defaultUserState, action: UserAction): UserState {
  switch (action.type) {
    case 'set-all-notifications': {
      // The service pages by offset: a notification that arrived between two pages pushes the
      // last of the one before into the next. A row is held once, where it first came.
      const held = new Set(state.allNotifications.map((n) => String(n.id)));
      const added = action.allNotifications.filter((n) => {
        const id = String(n.id);
        if (held.has(id)) return false;
        held.add(id);
        return true;
      });
      return { ...state, allNotifications: [...state.allNotifications, ...added] };
    }
    case 'mark-notifications-as-read': {
      // readAt is text like the service's own value.
      const now = new Date().toISOString();
      return {
        ...state,
        allNotifications: state.allNotifications.map((n) =>
          n.id === action.id ? { ...n, readAt: now } : n,
        ),
      };
    }
    case 'set-choosen-product':
      return { ...state, choosenProducts: [...state.choosenProducts, action.choosenProduct] };
    case 'delete-choosen-product':
      return {
        ...state,
        choosenProducts: state.choosenProducts.filter((_, i) => i !== action.index),
        // A recorded entry taken off the list stays recorded; the count covers the rest.
        recordedEntries:
          action.index < state.recordedEntries ? state.recordedEntries - 1 : state.recordedEntries,
      };
    case 'record-entries': {
      const { purchase, recorded } = action.entries;
      if (!isCurrentPurchase(state, purchase)) return state;
      // Never beyond the list, and never back: an older count arriving late changes nothing.
      const count = Math.min(recorded, state.choosenProducts.length);
      if (count <= state.recordedEntries) return state;
      return { ...state, recordedEntries: count, recordedOn: purchase.photoId };
    }
    case 'complete-purchase':
      if (!isCurrentPurchase(state, action.purchase)) return state;
      return { ...state, ...noPurchase };
    case 'drop-receipt':
      if (!isCurrentPurchase(state, action.purchase)) return state;
      return { ...state, keptPhoto: null, photoId: null };
    case 'restore-purchase': {
      // What the user began in this run comes first; a kept one only fills an empty start.
      if (hasPurchaseInProgress(state)) return state;
      const { photo, photoId, products, recorded, recordedOn } = action.purchase;
      return {
        ...state,
        keptPhoto: photo,
        photoId,
        choosenProducts: products,
        recordedEntries: Math.min(recorded, products.length),
        recordedOn: recordedOn === undefined ? photoId : recordedOn,
      };
    }
    case 'set-receipt-of-photo':
      if (state.keptPhoto !== action.receipt.photo) return state;
      return { ...state, photoId: action.receipt.photoId };
    case 'end-purchase':
      return { ...state, ...noPurchase };
    case 'set-chat-messages':
      return { ...state, chatMessages: action.messages };
    case 'push-new-message-to-messages':
      // A thread without messages gets its first one rather than failing.
      return { ...state, chatMessages: [...(state.chatMessages ?? []), action.message] };
    default: {
      const field = replaces[action.type];
      if (!field) return state;
      return { ...state, [field]: (action as unknown as Record<string, unknown>)[field] };
    }
  }
}

/**
 * One store per signed-in tree. Views subscribe to the part they read, so a change of one
 * field (the search result at every keystroke) re-renders only the views that read it.
 */
type UserStore = {
  get: () => UserState;
  dispatch: Dispatch<UserAction>;
  subscribe: (listener: () => void) => () => void;
  /** The state's fields as they are at the moment of reading, for handlers after an await. */
  live: Readonly<UserState>;
  /** False once the signed-in tree that owns the store has gone: work for it stops. */
  isOpen: () => boolean;
  setOpen: (open: boolean) => void;
};

function liveView(get: () => UserState): Readonly<UserState> {
  const view = {};
  for (const key of Object.keys(defaultUserState) as (keyof UserState)[]) {
    Object.defineProperty(view, key, { enumerable: true, get: () => get()[key] });
  }
  return view as UserState;
}

function createUserStore(): UserStore {
  let state = defaultUserState;
  const listeners = new Set<() => void>();
  const get = () => state;
  let open = true;
  return {
    isOpen: () => open,
    setOpen: (now) => {
      open = now;
    },
    get,
    dispatch: (action) => {
      const next = userReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    live: liveView(get),
  };
}

// Outside a provider: the defaults, and a dispatch that goes nowhere.
const noStore: UserStore = {
  get: () => defaultUserState,
  dispatch: () => {},
  subscribe: () => () => {},
  live: defaultUserState,
  isOpen: () => false,
  setOpen: () => {},
};

const UserStoreContext = createContext<UserStore>(noStore);

/** The whole state; re-renders at every change. Prefer `useUserSelector` for a part. */
export function useUserState(): UserState {
  const store = useContext(UserStoreContext);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * One part of the state, re-rendering only when that part changes (compared with `Object.is`),
 * so `select` gives a field or another value the state already holds, not a new object.
 */
export function useUserSelector<T>(select: (state: UserState) => T): T {
  const store = useContext(UserStoreContext);
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The state read at the moment a field is read, without subscribing: for handlers. */
export const useLiveUserState = (): Readonly<UserState> => useContext(UserStoreContext).live;

export const useUserDispatch = () => useContext(UserStoreContext).dispatch;

/** The store itself, for flows that outlive the screen that starts them. */
export const useUserStore = (): UserStore => useContext(UserStoreContext);

/** The signed-in tree's store, or null outside one (the sign-in steps have no user yet). */
export function useSignedInStore(): UserStore | null {
  const store = useContext(UserStoreContext);
  return store === noStore ? null : store;
}
export type { UserStore };

/** Connects a new store to push notifications; returns its clean-up. */
export type PushSetup = (dispatch: Dispatch<UserAction>) => () => void;

type UserProviderProps = {
  children: React.ReactNode;
  /** The push registration of the signed-in tree (the app passes it; tests mostly go without). */
  push?: PushSetup;
};

/** Owns the signed-in user's shared lists; a new one starts from the defaults at each sign-in. */
export function UserProvider({ children, push }: UserProviderProps) {
  const [store] = useState(createUserStore);
  const pushRef = useRef(push);

  // Once per store: registered when the signed-in tree appears, cleaned up when it goes.
  useEffect(() => pushRef.current?.(store.dispatch), [store]);
  // Sign-out ends the tree and, with it, the work that was going on for it.
  useEffect(() => {
    store.setOpen(true);
    return () => store.setOpen(false);
  }, [store]);

  return <UserStoreContext.Provider value={store}>{children}</UserStoreContext.Provider>;
}
