/** The browser build has no push service, so nothing is installed at load (and none of the
 * push code is in the first load). */
export function installPushAtLoad(): void {}
