import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { afterShareFacebookBaseEndPoint } from '@/service/endpoints';
import { afterShareOnFacebook } from '@/service/operations/loyalty';
import type { Badge, Notification } from '@/service/records';
import { showErrorAlert } from '@/ui/alerts';

import { openLink } from '@/platform/open_link';
import { settings } from '@/platform/settings';
import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useScreenLive } from '@/state/actions';
import { useLoyaltyGates } from '@/state/loyalty_gates';
import { onShare } from '@/state/share';

export const FACEBOOK_SHARER_URL = 'https://www.facebook.com/sharer/sharer.php';
export const FACEBOOK_QUOTE = 'Pridruži mi se na Velmora putu Lumira klikom na sledeći link: ';

// Lone surrogates would make encodeURI throw; they go out as U+FFFD instead.
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) =>
    m.length === 2 ? m : '\uFFFD',
  );

/**
 * Encodes a value the way a whole web address is encoded: letters, digits, the reserved and
 * unreserved characters of RFC 2396 and "#" stay; everything else becomes UTF-8 percent bytes.
 * So the page address keeps its own query separators.
 */
export const encodeAsAddress = (value: string) => encodeURI(wellFormed(value));

/** Facebook's sharer page for the loyalty club page, with the invitation as the quote. */
export function facebookSharerUrl(pageUrl: string): string {
  return `${FACEBOOK_SHARER_URL}?u=${encodeAsAddress(pageUrl)}&quote=${encodeAsAddress(FACEBOOK_QUOTE)}`;
}

type Destination = { route: string; params?: object; gate?: 'cycle' | 'purchase' };

// The destinations both keys lead to; the share and the link differ per record.
const destinations = {
  profile: { route: Routes.PROFIL, gate: 'cycle' },
  friend: { route: Routes.CALL_FRIEND, gate: 'cycle' },
  purchase: { route: Routes.ADD_SHOPPING, gate: 'purchase' },
  prize: { route: Routes.TAKE_GIFT, gate: 'cycle' },
  badges: { route: Routes.BADGES, gate: 'cycle' },
  help: { route: Routes.HELP },
  home: { route: Routes.HOME_STACK },
  education: { route: Routes.EDUCATION },
  quiz: { route: Routes.QUIZ, params: { id: '' } },
} satisfies Record<string, Destination>;

type Target = keyof typeof destinations | 'share' | 'link';

/** A notification's `actionSystemName` → its action. */
export const notificationActions: Readonly<Record<string, Target>> = Object.freeze({
  go_to_my_profile: 'profile',
  recommend_to_friend: 'friend',
  scan_products: 'purchase',
  share_velmora_fb_page: 'share',
  claim_prize: 'prize',
  go_to_awards: 'badges',
  go_to_help: 'help',
  go_to_home: 'home',
  follow_link: 'link',
  go_to_education: 'education',
  go_to_quiz: 'quiz',
});

/** A badge's `actionName` (its label) → its action. */
export const badgeActions: Readonly<Record<string, Target>> = Object.freeze({
  'Idi na moj profil': 'profile',
  'Pozovi prijateljicu': 'friend',
  'Dodaj kupovinu': 'purchase',
  'Podeli Velmora FB stranicu': 'share',
  'Preuzmi poklon': 'prize',
  'Idi na moje bedževe': 'badges',
  'Idi na Pomoć stranicu': 'help',
  'Idi na Put Lumira stranicu': 'home',
  'Sledi link': 'link',
  'Idi na edukacija stranicu': 'education',
  'Idi na kviz stranicu': 'quiz',
});

// Own keys only: "constructor" or "toString" are not actions.
const lookUp = (table: Readonly<Record<string, Target>>, key: string): Target | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export type ActionLinkDeps = {
  navigateIfCycleActive: (route: string, params?: object) => Promise<void>;
  navigateIfPurchaseAllowed: (route: string, params?: object) => Promise<void>;
  navigate: (route: string, params?: object) => void;
  share: (text?: string, link?: string) => Promise<unknown>;
  openLink: (url: string) => Promise<boolean>;
  afterShare: () => Promise<unknown>;
  loyaltyClubPageUrl: string;
  /** False once the screen that pressed has gone: a late failure is then not reported. */
  live?: () => boolean;
};

/** Each action resolves once it has ended, so the control that ran it can hold its guard. */
export type ActionLinks = {
  runNotificationAction(notification: Notification): Promise<void>;
  runBadgeAction(badge: Badge): Promise<void>;
  shareLoyaltyClubOnFacebook(): Promise<void>;
};

export function createActionLinks(deps: ActionLinkDeps): ActionLinks {
  const go = async (d: Destination): Promise<void> => {
    if (d.gate === 'cycle') await deps.navigateIfCycleActive(d.route, d.params);
    else if (d.gate === 'purchase') await deps.navigateIfPurchaseAllowed(d.route, d.params);
    else deps.navigate(d.route, d.params);
  };

  const follow = async (link: string | undefined): Promise<void> => {
    // The opener refuses unsafe schemes; a link that cannot be opened is not reported.
    if (link) await deps.openLink(link);
  };

  async function shareLoyaltyClubOnFacebook(): Promise<void> {
    const opened = await deps.openLink(facebookSharerUrl(deps.loyaltyClubPageUrl));
    if (opened) await deps.afterShare();
    else if (!deps.live || deps.live()) showErrorAlert();
  }

  return {
    async runNotificationAction(notification) {
      const target = lookUp(notificationActions, notification.actionSystemName);
      if (target === undefined) return;
      if (target === 'share') await deps.share(undefined, notification.actionLink);
      else if (target === 'link') await follow(notification.actionLink);
      else await go(destinations[target]);
    },
    async runBadgeAction(badge) {
      const target = lookUp(badgeActions, badge.actionName);
      if (target === undefined) return;
      if (target === 'share') await shareLoyaltyClubOnFacebook();
      else if (target === 'link') await follow(badge.actionLink);
      else await go(destinations[target]);
    },
    shareLoyaltyClubOnFacebook,
  };
}

/** The action links, bound to the current screen's navigation and the loyalty gates. */
export function useActionLinks(): ActionLinks {
  const navigation = useNavigation();
  const { navigateIfCycleActive, navigateIfPurchaseAllowed } = useLoyaltyGates();
  const live = useScreenLive();
  return useMemo(
    () =>
      createActionLinks({
        navigateIfCycleActive,
        navigateIfPurchaseAllowed,
        navigate: (route, params) => openRoute(navigation, route, params),
        share: onShare,
        openLink,
        afterShare: () => afterShareOnFacebook(afterShareFacebookBaseEndPoint),
        loyaltyClubPageUrl: settings.loyaltyClubPageUrl,
        live,
      }),
    [navigation, navigateIfCycleActive, navigateIfPurchaseAllowed, live],
  );
}
