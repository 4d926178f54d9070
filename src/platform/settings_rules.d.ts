export type Settings = {
  serviceBaseUrl: string;
  ipEchoUrl: string;
  errorReporterDsn: string;
  pushExperienceId: string;
  /** The EAS project id (UUID) of the project `pushExperienceId` names; empty: no push. */
  pushProjectId: string;
  loyaltyClubPageUrl: string;
  playStoreUrl: string;
  appStoreUrl: string;
};

export function isLoopbackUrl(url: string): boolean;
export function checkServiceBaseUrl(url: string): string;
/** The store page as the link opener would open it; throws naming `envName` otherwise. */
export function checkStorePageUrl(envName: string, url: string): string;
export function settingsFromEnv(env: Record<string, string | undefined>): Settings;
export function expoProjectOf(experienceId: string): { owner: string; slug: string };
export function checkPushProjectId(projectId: string): string;
