// Trimming in the configuration file removes Unicode White_Space and the byte-order mark.
// Neither String.prototype.trim nor /\s/ fits: both lack U+0085.

/** Whether trimming removes the UTF-16 code unit; every such character lies in the BMP. */
function isTrimmedCode(code: number): boolean {
  if (code > 0x20 && code < 0x85) return false;
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether trimming removes the character, given as one UTF-16 code unit. */
export function isTrimmed(character: string): boolean {
  return character.length === 1 && isTrimmedCode(character.charCodeAt(0));
}

/** Removes white space and byte-order marks at both ends of the text. */
export function trimConfigText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmedCode(text.charCodeAt(start))) start += 1;
  while (end > start && isTrimmedCode(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
