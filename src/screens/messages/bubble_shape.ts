import { StyleSheet } from 'react-native';

import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';

// What both bubbles share; each adds its side and colours. The tail is a rounded block in
// the bubble's colour at its lower outer corner, cut into a curved point by a block of the
// list's white laid over its outer half.
export const bubbleShape = StyleSheet.create({
  bubble: {
    maxWidth: '50%',
    marginTop: 5,
    marginBottom: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 15,
  },
  text: { fontFamily: Fonts.robotoRegular, fontSize: 16, lineHeight: 21 },
  tail: { position: 'absolute', bottom: 0, width: 20, height: 25 },
  tailCover: {
    position: 'absolute',
    bottom: -6,
    width: 20,
    height: 35,
    backgroundColor: Colors.whiteColor,
  },
});
