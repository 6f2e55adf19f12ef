import { siteAddressScanner, siteLinkRewriter, type Origins, type TextRewriter } from './rewrite';

/** Attributes whose value the browser loads, navigates to, shows as a page or applies as a style. */
const FOLLOWED_ATTRIBUTES = new Set([
  'action',
  'background',
  'data',
  'formaction',
  'href',
  'imagesrcset',
  'manifest',
  'ping',
  'poster',
  'src',
  'srcdoc',
  'srcset',
  'style',
  'xlink:href',
]);

/** Elements whose content is text up to their end tag; only scripts and styles are rewritten. */
const RAW_TEXT_ELEMENTS = new Set([
  'iframe',
  'noembed',
  'noframes',
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
]);

/** Script types that the browser runs or reads addresses from (an import map); not JSON data. */
const FOLLOWED_SCRIPT_TYPE =
  /^(|module|importmap|text\/jscript|(text|application)\/(x-)?(javascript|ecmascript))$/;

/** A start tag longer than this (a huge inline data: image) ends the rewrite of its page. */
export const TAG_LIMIT = 1024 * 1024;

/** Elements without content or end tag: an editable one has nothing inside to keep. */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/**
 * The start tag last read: its name, where it ends (after its ">") and its attributes in
 * three parallel lists, kept from tag to tag so that reading a tag makes no objects but its
 * names.
 */
class StartTag {
  name = '';
  end = 0;
  count = 0;
  readonly names: string[] = [];
  /** Where each value lies in the text, without quotes; -1 for an attribute without a value. */
  readonly starts: number[] = [];
  readonly ends: number[] = [];

  add(name: string, start: number, end: number): void {
    this.names[this.count] = name;
    this.starts[this.count] = start;
    this.ends[this.count] = end;
    this.count += 1;
  }

  /**
   * An attribute's value, trimmed and in lower case; the empty text for an attribute without
   * one (a bare `contenteditable` is editable, a bare `type` is a script's default type).
   */
  valueOf(text: string, name: string): string | undefined {
    for (let index = 0; index < this.count; index += 1) {
      if (this.names[index] !== name) continue;
      const start = this.starts[index]!;
      return start < 0 ? '' : text.slice(start, this.ends[index]).trim().toLowerCase();
    }
    return undefined;
  }
}

const TAB = 0x09;
const LINE_FEED = 0x0a;
const FORM_FEED = 0x0c;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const GREATER_THAN = 0x3e;
const DOUBLE_QUOTE = 0x22;
const APOSTROPHE = 0x27;

function isSpace(code: number): boolean {
  return (
    code === SPACE ||
    code === LINE_FEED ||
    code === TAB ||
    code === CARRIAGE_RETURN ||
    code === FORM_FEED
  );
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

// Names and the spaces between attributes are a few characters each: a loop over them costs
// less than a search call. Quoted values, comments and text are passed by indexOf.

/** Where a tag's or an attribute's name that starts at `from` ends. */
function nameEnd(text: string, from: number, stopAtEquals: boolean): number {
  let at = from;
  for (; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (isSpace(code) || code === SLASH || code === GREATER_THAN) break;
    if (stopAtEquals && code === EQUALS) break;
  }
  return at;
}

function spacesEnd(text: string, from: number, andSlashes: boolean): number {
  let at = from;
  for (; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (!isSpace(code) && !(andSlashes && code === SLASH)) break;
  }
  return at;
}

function unquotedEnd(text: string, from: number): number {
  let at = from;
  for (; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (isSpace(code) || code === GREATER_THAN) break;
  }
  return at;
}

/** Reads the start tag whose "<" is at `open` as browsers read it; false while it is cut off. */
function readStartTag(text: string, open: number, tag: StartTag): boolean {
  let at = nameEnd(text, open + 1, false);
  tag.name = text.slice(open + 1, at).toLowerCase();
  tag.count = 0;
  for (;;) {
    at = spacesEnd(text, at, true);
    if (at >= text.length) return false;
    if (text.charCodeAt(at) === GREATER_THAN) {
      tag.end = at + 1;
      return true;
    }
    // A name's first character may be "=", as browsers read it.
    const end = nameEnd(text, at + 1, true);
    const attributeName = text.slice(at, end).toLowerCase();
    let value = spacesEnd(text, end, false);
    if (value >= text.length) return false;
    if (text.charCodeAt(value) !== EQUALS) {
      tag.add(attributeName, -1, -1);
      at = value;
      continue;
    }
    value = spacesEnd(text, value + 1, false);
    if (value >= text.length) return false;
    const quote = text.charCodeAt(value);
    if (quote === DOUBLE_QUOTE || quote === APOSTROPHE) {
      const close = text.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", value + 1);
      if (close < 0) return false;
      tag.add(attributeName, value + 1, close);
      at = close + 1;
    } else {
      at = unquotedEnd(text, value);
      tag.add(attributeName, value, at);
    }
  }
}

function isFollowed(name: string, refreshes: boolean): boolean {
  return (
    FOLLOWED_ATTRIBUTES.has(name) || name.startsWith('on') || (refreshes && name === 'content')
  );
}

/** Text up to the end tag of a raw-text element, rewritten or not. */
interface RawText {
  /** Global, so that it searches from its `lastIndex`. */
  readonly endTag: RegExp;
  /** Characters held back, as long as the start of an end tag: "</script". */
  readonly reach: number;
  readonly links?: TextRewriter;
}

/**
 * Rewrites the site's addresses in a page where the browser follows them: the attributes that
 * load or navigate (and event handlers and style attributes), inline scripts (not JSON data
 * blocks) and style elements. Text, form values, text areas, titles, comments and whatever
 * lies inside an editable element (`contenteditable`) pass as they came, so that what a
 * visitor or an editor saves holds the site's own addresses. The page arrives in pieces; a
 * tag cut between two waits for the rest. `onTagTooLong` is told once when a tag passes
 * `TAG_LIMIT`, after which the rest passes as it came.
 *
 * Each piece is read in place: every "<", quote and end is found by the string's own search,
 * the site's addresses by one search of the piece, and only what changes is copied out.
 */
export function htmlLinkRewriter(origins: Origins, onTagTooLong: () => void): TextRewriter {
  const scanAddresses = siteAddressScanner(origins);
  const tag = new StartTag();
  let pending = '';
  let inComment = false;
  let raw: RawText | undefined;
  /** The editable element the page is inside, by its name and how many of them are open. */
  let editable: { readonly name: string; depth: number } | undefined;
  let gaveUp = false;

  /** After a start tag: whether it opens an editable element or raw text. */
  const enter = (text: string): void => {
    const { name } = tag;
    if (editable?.name === name) editable.depth += 1;
    const editing = tag.valueOf(text, 'contenteditable');
    if (!editable && editing !== undefined && editing !== 'false' && !VOID_ELEMENTS.has(name)) {
      editable = { name, depth: 1 };
    }
    if (!RAW_TEXT_ELEMENTS.has(name)) return;
    const followed =
      name === 'style' ||
      (name === 'script' && FOLLOWED_SCRIPT_TYPE.test(tag.valueOf(text, 'type') ?? ''));
    raw = {
      endTag: new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi'),
      reach: name.length + 2,
      links: followed && !editable ? siteLinkRewriter(origins) : undefined,
    };
  };

  /** After an end tag: whether it closes the editable element. */
  const leave = (text: string, open: number): void => {
    if (!editable) return;
    const name = text.slice(open + 2, nameEnd(text, open + 2, false)).toLowerCase();
    if (name !== editable.name) return;
    editable.depth -= 1;
    if (editable.depth === 0) editable = undefined;
  };

  // One function with its state in local variables: this loop runs once per tag of the page.
  const step = (final: boolean): string => {
    const text = pending;
    const length = text.length;
    const addresses = scanAddresses(text);
    let out = '';
    /** Everything before it is in `out`. */
    let done = 0;
    /** Where reading stands. */
    let at = 0;
    /** From here on the text waits for the next piece. */
    let keep = length;
    for (;;) {
      if (gaveUp) break;
      if (inComment) {
        const close = text.indexOf('-->', at);
        if (close < 0) {
          keep = Math.max(at, length - 2);
          break;
        }
        at = close + 3;
        inComment = false;
        continue;
      }
      if (raw) {
        raw.endTag.lastIndex = at;
        const end = raw.endTag.exec(text);
        const until = end ? end.index : final ? length : Math.max(at, length - raw.reach);
        if (raw.links) {
          out += text.slice(done, at) + raw.links.write(text.slice(at, until));
          done = until;
          if (end || final) out += raw.links.end();
        }
        at = until;
        if (!end && !final) {
          keep = at;
          break;
        }
        raw = undefined;
        if (!end) break;
        continue;
      }
      const open = text.indexOf('<', at);
      if (open < 0) break;
      let whole = length - open >= 2;
      if (whole) {
        const next = text.charCodeAt(open + 1);
        const mark = text[open + 1];
        if (isAsciiLetter(next)) {
          whole = readStartTag(text, open, tag);
          if (whole) {
            at = tag.end;
            enter(text);
            if (!editable) {
              const refreshes =
                tag.name === 'meta' && tag.valueOf(text, 'http-equiv') === 'refresh';
              for (let index = 0; index < tag.count; index += 1) {
                const start = tag.starts[index]!;
                if (start < 0 || !isFollowed(tag.names[index]!, refreshes)) continue;
                const end = tag.ends[index]!;
                // An address never crosses a value's edges: quotes, spaces and ">" end it.
                for (let address = addresses.next(start); address >= 0;) {
                  if (address >= end || addresses.end > end) break;
                  out += text.slice(done, address) + addresses.replacement;
                  done = addresses.end;
                  address = addresses.next(done);
                }
              }
            }
          }
        } else if (mark === '!' && '<!--'.startsWith(text.slice(open, open + 4))) {
          whole = length - open >= 4;
          // From after "<!", so that "<!-->" and "<!--->" end where the browser ends them.
          if (whole) {
            inComment = true;
            at = open + 2;
          }
        } else if (mark === '!' || mark === '/' || mark === '?') {
          const close = text.indexOf('>', open);
          whole = close >= 0;
          if (whole) {
            if (mark === '/') leave(text, open);
            at = close + 1;
          }
        } else {
          at = open + 1;
        }
      }
      if (whole) continue;
      if (final) break;
      if (length - open > TAG_LIMIT) {
        gaveUp = true;
        onTagTooLong();
        continue;
      }
      keep = open;
      break;
    }
    if (final || gaveUp) keep = length;
    pending = text.slice(keep);
    return out + text.slice(done, keep);
  };

  return {
    write(text) {
      pending += text;
      return step(false);
    },
    end() {
      return step(true);
    },
  };
}
