import Constants from 'expo-constants';

import { checkServiceBaseUrl, settingsFromEnv, type Settings } from '@/platform/settings_rules';

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Settings>;
  const defaults = settingsFromEnv({});
  const merged: Settings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const v = extra[key];
    if (typeof v === 'string') merged[key] = v;
  }
  // A build made with a bad value must not start talking to the service.
  merged.serviceBaseUrl = checkServiceBaseUrl(merged.serviceBaseUrl);
  return Object.freeze(merged);
}

export const settings: Readonly<Settings> = readSettings();
