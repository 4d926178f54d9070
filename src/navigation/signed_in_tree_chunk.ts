import { chunk } from '@/ui/lazy_component';

/**
 * The browser build's chunk of everything after the first signed-out screen: the signed-in
 * tree and every later screen of both trees. A module two chunks share would otherwise go into
 * the first load, so they share one.
 */
export const signedInTreeChunk = chunk(() => import('@/navigation/signed_in_tree_and_screens'));
