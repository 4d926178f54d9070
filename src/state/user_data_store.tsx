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
};

/** A purchase in progress as the device keeps it between runs. */
export type PurchaseInProgress = {
  photo: PreparedPhoto | null;
  photoId: Id | null;
  products: Product[];
  recorded: number;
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
  | Replace<'set-recorded-entries', 'recordedEntries'>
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
export const setRecordedEntries = (recordedEntries: number): UserAction => ({
  type: 'set-recorded-entries',
  recordedEntries,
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
  'set-recorded-entries': 'recordedEntries',
};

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
    case 'restore-purchase': {
      // What the user began in this run comes first; a kept one only fills an empty start.
      if (hasPurchaseInProgress(state)) return state;
      const { photo, photoId, products, recorded } = action.purchase;
      return {
        ...state,
        keptPhoto: photo,
        photoId,
        choosenProducts: products,
        recordedEntries: Math.min(recorded, products.length),
      };
    }
    case 'set-receipt-of-photo':
      if (state.keptPhoto !== action.receipt.photo) return state;
      return { ...state, photoId: action.receipt.photoId };
    case 'end-purchase':
      return { ...state, keptPhoto: null, photoId: null, choosenProducts: [], recordedEntries: 0 };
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
  return {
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

  return <UserStoreContext.Provider value={store}>{children}</UserStoreContext.Provider>;
}
