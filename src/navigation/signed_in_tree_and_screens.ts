// What the browser build's chunk of the signed-in tree holds (see signed_in_tree_chunk.ts).
export { laterScreens } from '@/navigation/screen_table';
export { SignedInApp } from '@/navigation/SignedInApp';
export { AuthStack } from '@/navigation/AuthStack';
