/*
 * Builds shared text and page styles from the palette's colours and the `Fonts` names, so a change
 * there reaches the styles here.
 */
import { StyleSheet } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';

/**
 * Borders count inside a set height: `field` keeps 45 - 2 * 1 = 43 for its content.
 */
export const textStyles = StyleSheet.create({
  body: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  label: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    lineHeight: 20,
    color: Colors.textColor,
    marginBottom: 8,
  },
  emphasis: { fontFamily: Fonts.velmoraBold, fontSize: 22, color: Colors.textColor },
  /** A single-line text field: full width, 45 high, grey border. */
  field: {
    width: '100%',
    height: 45,
    backgroundColor: Colors.whiteColor,
    borderWidth: 1,
    borderColor: Colors.borderGreyColor,
    marginBottom: 20,
    paddingHorizontal: 10,
    fontFamily: Fonts.robotoMedium,
    fontSize: 16,
    color: Colors.textColor,
  },
});

/**
 * `flexGrow` lets `page` fill spare height yet stay as tall as longer content; `flex: 1` sizes
 * `fill` by its parent's space instead.
 */
export const screenStyles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: Colors.secondaryColor, padding: 20 },
  fill: { flex: 1, backgroundColor: Colors.secondaryColor },
  gap: { height: 20 },
});
