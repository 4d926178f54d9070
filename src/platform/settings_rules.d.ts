export type Settings = {
  serviceBaseUrl: string;
  ipEchoUrl: string;
  errorReporterDsn: string;
  pushExperienceId: string;
  loyaltyClubPageUrl: string;
  playStoreUrl: string;
  appStoreUrl: string;
};

export function isLoopbackUrl(url: string): boolean;
export function checkServiceBaseUrl(url: string): string;
export function settingsFromEnv(env: Record<string, string | undefined>): Settings;
