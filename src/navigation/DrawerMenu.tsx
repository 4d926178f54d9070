import {
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { unreachableWhile } from '@/ui/accessibility';
import { showErrorAlert } from '@/ui/alerts';
import { Fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

import { focusFirstWithin, rememberFocus } from '@/platform/focus';
import { afterStepBack } from '@/platform/history_moves';
import { CYCLE_INACTIVE_MESSAGE, isClosed, PRIZE_LIMIT_MESSAGE } from '@/state/loyalty_gates';
import { openInHomeStack } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { useAuthDispatch, useAuthState } from '@/state/session_store';
import { isSigningOut, signOut } from '@/state/sign_out';
import { useUserSelector } from '@/state/user_data_store';

/**
 * 'cycle' looks at the loyalty status alone, 'purchase' at the loyalty status and then the prize
 * flag, and 'none' at neither.
 */
type Gate = 'none' | 'cycle' | 'purchase';
type Item = { label: string; route: string; gate: Gate };

/**
 * Labels double as React keys, so they must stay unique within a block. The sign-out entry
 * attaches to whichever block is last, so a block added at the end takes it over, along with its
 * shading.
 */
const blocks: { shaded: boolean; items: Item[] }[] = [
  {
    shaded: false,
    items: [
      { label: 'Dodaj kupovinu', route: Routes.ADD_SHOPPING, gate: 'purchase' },
      { label: 'Preuzmi poklon', route: Routes.TAKE_GIFT, gate: 'cycle' },
    ],
  },
  {
    shaded: true,
    items: [
      { label: 'Moj profil', route: Routes.PROFIL, gate: 'cycle' },
      { label: 'Moji bedževi', route: Routes.BADGES, gate: 'cycle' },
      { label: 'Pozovi prijatelje', route: Routes.CALL_FRIEND, gate: 'cycle' },
      { label: 'Iskoristi promo kod', route: Routes.PROMO_CODE, gate: 'cycle' },
    ],
  },
  {
    shaded: false,
    items: [
      { label: 'Notifikacije', route: Routes.NOTIFICATIONS, gate: 'none' },
      { label: 'Velmora preparati', route: Routes.PRODUCTS, gate: 'none' },
      { label: 'Edukacija', route: Routes.EDUCATION, gate: 'none' },
      { label: 'Kviz', route: Routes.QUIZ, gate: 'none' },
    ],
  },
  {
    shaded: true,
    items: [
      { label: 'Pomoć', route: Routes.HELP, gate: 'none' },
      { label: 'Uslovi', route: Routes.CONDITIONS, gate: 'none' },
    ],
  },
];

/** The message a press meets with the session's flags as they are, or none. */
function gateMessage(
  gate: Gate,
  flags: { loyaltyStatus: string | null; canCollectPrize: string | null },
): string | null {
  if (gate === 'none') return null;
  // Checked before the prize flag, so a 'purchase' entry with both flags closed reports the
  // inactive cycle, not the prize limit.
  if (isClosed(flags.loyaltyStatus)) return CYCLE_INACTIVE_MESSAGE;
  // With the loyalty status open and `canCollectPrize` closed, 'Dodaj kupovinu' gets this message,
  // while 'Preuzmi poklon', gated by 'cycle', falls through to null and opens.
  if (gate === 'purchase' && isClosed(flags.canCollectPrize)) return PRIZE_LIMIT_MESSAGE;
  return null;
}

export function DrawerMenu(props: DrawerContentComponentProps) {
  const { loyaltyStatus, canCollectPrize } = useAuthState();
  const expoPushToken = useUserSelector((s) => s.expoPushToken);
  const dispatch = useAuthDispatch();
  const { navigation } = props;
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);

  // An opened menu takes the keyboard's focus; closed without choosing (Escape, the scrim), it
  // gives it back to where it was, the menu button.
  useEffect(() => {
    if (!open) return;
    const giveBack = rememberFocus();
    focusFirstWithin(panel.current);
    return giveBack;
  }, [open]);

  // The loader from the press on; a second press joins the sign-out under way.
  const { run: runSignOut, running: signingOut } = useAction(() =>
    signOut(expoPushToken, dispatch),
  );

  const press = (item: Item) => {
    // The session is ending: nothing opens over the sign-in that follows, even a press made
    // in the same task as "Odjavi se", before the menu could draw itself inert.
    if (isSigningOut()) return;
    const message = gateMessage(item.gate, { loyaltyStatus, canCollectPrize });
    if (message) {
      showErrorAlert(message);
      return;
    }
    navigation.closeDrawer();
    // In the browser the closing menu first steps back off its own history entry; the screen
    // opened after that gets an entry above the screen the menu was opened on.
    afterStepBack(() => openInHomeStack(navigation, Routes.HOME, item.route));
  };

  return (
    <DrawerContentScrollView {...props} testID="drawer-menu">
      {/* Closed, the panel only lies beside the screen: out of the screen reader's and Tab's reach. */}
      <View ref={panel} role="navigation" {...unreachableWhile(!open)}>
        <View pointerEvents={signingOut ? 'none' : 'auto'}>
          <DrawerItemList {...props} />
        </View>
        <View role="menu" aria-label="Meni">
          {blocks.map((block, b) => (
            <View key={b} style={block.shaded ? styles.shadedBlock : undefined}>
              {block.items.map((item) => {
                const dimmed = gateMessage(item.gate, { loyaltyStatus, canCollectPrize }) !== null;
                return (
                  <MenuItem
                    key={item.label}
                    label={item.label}
                    dimmed={dimmed}
                    disabled={signingOut}
                    onPress={() => press(item)}
                  />
                );
              })}
              {b === blocks.length - 1 &&
                (signingOut ? (
                  <View style={styles.item}>
                    <Loader activityIndicatorColor={Colors.textColor} />
                  </View>
                ) : (
                  <MenuItem
                    label="Odjavi se"
                    dimmed={false}
                    disabled={false}
                    onPress={() => void runSignOut()}
                  />
                ))}
            </View>
          ))}
        </View>
      </View>
    </DrawerContentScrollView>
  );
}

function MenuItem({
  label,
  dimmed,
  disabled,
  onPress,
}: {
  label: string;
  dimmed: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.item}
    >
      <Text style={[styles.label, dimmed && styles.dimmed]}>{label}</Text>
    </Touchable>
  );
}

/**
 * Shared with the drawer navigator's own item list, so the home entry and the entries drawn here
 * have the same font and size.
 */
export const drawerLabelStyle = {
  fontFamily: Fonts.velmoraRegular,
  fontSize: 20,
  lineHeight: 20,
};

const styles = StyleSheet.create({
  shadedBlock: {
    backgroundColor: Colors.secondaryColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.borderGreyColor,
  },
  item: { paddingHorizontal: 18, paddingVertical: 14 },
  label: { ...drawerLabelStyle, color: Colors.textColor },
  dimmed: { color: Colors.textColorInactive },
});
