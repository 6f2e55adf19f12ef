// Escaped on purpose: the zero-width non-joiner (U+200C) in the word for updating is invisible,
// and the Persian yeh (U+06CC) and keheh (U+06A9) look like their Arabic counterparts.

/** Shown while a refresh runs: "… updating". */
export const REFRESHING_TEXT =
  '\u2026 \u062F\u0631 \u062D\u0627\u0644 \u0628\u0647\u200C\u0631\u0648\u0632\u0631\u0633\u0627\u0646\u06CC';

/** Shown while the user pulls: "to update, pull down". */
export const PULL_TEXT =
  '\u0628\u0631\u0627\u06CC \u0628\u0647\u200C\u0631\u0648\u0632\u0631\u0633\u0627\u0646\u06CC\u060C \u0628\u0647 \u067E\u0627\u06CC\u06CC\u0646 \u0628\u06A9\u0634\u06CC\u062F';
