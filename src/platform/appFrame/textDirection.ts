/**
 * The app's own texts are Persian, laid out as left-to-right paragraphs like the rest of the
 * app frame: a line that begins with Persian letters would otherwise become a right-to-left
 * paragraph (react-native-web gives each text `dir="auto"`). iOS and the web honour it; Android's
 * text layout takes the direction from the first letter whatever the style says.
 */
export const LEFT_TO_RIGHT_TEXT = { writingDirection: 'ltr' } as const;
