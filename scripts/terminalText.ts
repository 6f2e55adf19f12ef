// C0 controls but the line break and the tab, DEL and the C1 controls: what a terminal takes
// for commands (escape sequences retitle, recolour or clear it) rather than text.
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/**
 * Text for the owner's terminal with its control characters written as \u escapes, so that a
 * configuration file (or a site's answer) shared with the owner can only be read there.
 */
export function printable(text: string): string {
  return text.replace(CONTROLS, (control) => {
    return `\\u${control.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}
