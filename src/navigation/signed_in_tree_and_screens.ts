// What the browser build's app chunk holds (see app_chunk_loader.ts).
export { laterScreens } from '@/navigation/later_screens';
export { SignedInApp } from '@/navigation/SignedInApp';
