import { Platform } from 'react-native';

const original = Object.getOwnPropertyDescriptors(Platform);

/** Makes the running platform look like `os` at API/OS `version` until `restorePlatform()`. */
export function setPlatform(os: string, version: number | string): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

export function restorePlatform(): void {
  Object.defineProperty(Platform, 'OS', original.OS!);
  Object.defineProperty(Platform, 'Version', original.Version!);
}
