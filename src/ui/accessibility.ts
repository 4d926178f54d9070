/**
 * Props that keep a view or picture away from screen readers: TalkBack and VoiceOver skip it
 * and its content, and react-native-web renders it with aria-hidden. For a View or an Image.
 * Not for an ImageBackground: on phones it hands these to its outer view and would hide
 * its content too; its picture, unnamed, is left out already. An svg drawing takes `aria-hidden`
 * alone (it hands other props to the DOM).
 */
export const decorative = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * A heading of this level. Phones know only "header"; react-native-web renders the level as
 * <h1>, <h2>..., and without one every heading would be an <h1>.
 */
export function headingProps(level: HeadingLevel) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}

/**
 * Content that is out of reach while `hidden` (a closed side menu, a screen behind an open one):
 * phones leave it out of the accessibility tree; the web also makes it inert, so Tab skips it.
 */
export function unreachableWhile(hidden: boolean) {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    'aria-hidden': hidden,
    inert: hidden,
  } as const;
}
