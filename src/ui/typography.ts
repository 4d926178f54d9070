import { StyleSheet } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';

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
});

export const screenStyles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: Colors.secondaryColor, padding: 20 },
  fill: { flex: 1, backgroundColor: Colors.secondaryColor },
  gap: { height: 20 },
});
