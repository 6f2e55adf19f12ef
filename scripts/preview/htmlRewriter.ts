import {
  siteLinkRewriter,
  siteLinksReplacer,
  type Origins,
  type TextRewriter,
} from './siteRewrite';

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

interface Attribute {
  readonly name: string;
  /** Where the value lies in the tag, without quotes; -1 for an attribute without a value. */
  readonly start: number;
  readonly end: number;
}

interface StartTag {
  readonly name: string;
  readonly attributes: readonly Attribute[];
  readonly length: number;
}

const TAG_NAME = /[^\t\n\f\r />]*/y;
const BETWEEN_ATTRIBUTES = /[\t\n\f\r /]*/y;
const ATTRIBUTE_NAME = /[^\t\n\f\r />][^\t\n\f\r />=]*/y;
const SPACES = /[\t\n\f\r ]*/y;
const UNQUOTED_VALUE = /[^\t\n\f\r >]*/y;

/** Where a run of `pattern` (sticky, and matching the empty text) from `from` ends. */
function skip(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  pattern.test(text);
  return pattern.lastIndex;
}

/** The start tag at the beginning of `text`, read as browsers read it; undefined while cut off. */
function readStartTag(text: string): StartTag | undefined {
  let at = skip(TAG_NAME, text, 1);
  const name = text.slice(1, at).toLowerCase();
  const attributes: Attribute[] = [];
  for (;;) {
    at = skip(BETWEEN_ATTRIBUTES, text, at);
    if (at >= text.length) return undefined;
    if (text[at] === '>') return { name, attributes, length: at + 1 };
    const nameEnd = skip(ATTRIBUTE_NAME, text, at);
    const attributeName = text.slice(at, nameEnd).toLowerCase();
    let value = skip(SPACES, text, nameEnd);
    if (value >= text.length) return undefined;
    if (text[value] !== '=') {
      attributes.push({ name: attributeName, start: -1, end: -1 });
      at = value;
      continue;
    }
    value = skip(SPACES, text, value + 1);
    if (value >= text.length) return undefined;
    const quote = text[value];
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, value + 1);
      if (close < 0) return undefined;
      attributes.push({ name: attributeName, start: value + 1, end: close });
      at = close + 1;
    } else {
      at = skip(UNQUOTED_VALUE, text, value);
      attributes.push({ name: attributeName, start: value, end: at });
    }
  }
}

/** The name in an end tag such as "</div >". */
function endTagName(tag: string): string {
  return tag.slice(2, skip(TAG_NAME, tag, 2)).toLowerCase();
}

/** An attribute's value in lower case; an attribute without one has the empty value, as in HTML. */
function valueOf(tag: string, attributes: readonly Attribute[], name: string): string | undefined {
  const attribute = attributes.find((one) => one.name === name);
  if (attribute === undefined) return undefined;
  return attribute.start < 0 ? '' : tag.slice(attribute.start, attribute.end).trim().toLowerCase();
}

/** The tag with the site's addresses rewritten in the attributes that the browser follows. */
function rewriteStartTag(
  tag: string,
  { name, attributes }: StartTag,
  rewriteLinks: (text: string) => string,
): string {
  const refreshes = name === 'meta' && valueOf(tag, attributes, 'http-equiv') === 'refresh';
  let out = '';
  let done = 0;
  for (const attribute of attributes) {
    const followed =
      FOLLOWED_ATTRIBUTES.has(attribute.name) ||
      attribute.name.startsWith('on') ||
      (refreshes && attribute.name === 'content');
    if (attribute.start < 0 || !followed) continue;
    out +=
      tag.slice(done, attribute.start) + rewriteLinks(tag.slice(attribute.start, attribute.end));
    done = attribute.end;
  }
  return out + tag.slice(done);
}

/** Text up to the end tag of a raw-text element, rewritten or not. */
interface RawText {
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
 */
export function htmlLinkRewriter(origins: Origins, onTagTooLong: () => void): TextRewriter {
  const rewriteLinks = siteLinksReplacer(origins);
  let pending = '';
  let inComment = false;
  let raw: RawText | undefined;
  /** The editable element the page is inside, by its name and how many of them are open. */
  let editable: { readonly name: string; depth: number } | undefined;
  let gaveUp = false;

  const holdBack = (count: number, final: boolean): string => {
    const keep = final ? 0 : Math.min(count, pending.length);
    const out = pending.slice(0, pending.length - keep);
    pending = pending.slice(pending.length - keep);
    return out;
  };

  /** The markup token at the start of `pending`, as it goes out; undefined while cut off. */
  const readToken = (): { readonly out: string; readonly length: number } | undefined => {
    if (pending.length < 2) return undefined;
    const next = pending[1]!;
    if (/[a-z]/i.test(next)) {
      const tag = readStartTag(pending);
      if (tag === undefined) return undefined;
      const text = pending.slice(0, tag.length);
      if (editable?.name === tag.name) editable.depth += 1;
      const editing = valueOf(text, tag.attributes, 'contenteditable');
      if (
        !editable &&
        editing !== undefined &&
        editing !== 'false' &&
        !VOID_ELEMENTS.has(tag.name)
      ) {
        editable = { name: tag.name, depth: 1 };
      }
      if (RAW_TEXT_ELEMENTS.has(tag.name)) {
        const followed =
          tag.name === 'style' ||
          (tag.name === 'script' &&
            FOLLOWED_SCRIPT_TYPE.test(valueOf(text, tag.attributes, 'type') ?? ''));
        raw = {
          endTag: new RegExp(`</${tag.name}[\\t\\n\\f\\r />]`, 'i'),
          reach: tag.name.length + 2,
          links: followed && !editable ? siteLinkRewriter(origins) : undefined,
        };
      }
      const out = editable ? text : rewriteStartTag(text, tag, rewriteLinks);
      return { out, length: tag.length };
    }
    if (next === '!' && '<!--'.startsWith(pending.slice(0, 4))) {
      if (pending.length < 4) return undefined;
      // From after "<!", so that "<!-->" and "<!--->" end where the browser ends them.
      inComment = true;
      return { out: '<!', length: 2 };
    }
    if (next === '!' || next === '/' || next === '?') {
      const close = pending.indexOf('>');
      if (close < 0) return undefined;
      const text = pending.slice(0, close + 1);
      if (editable && next === '/' && endTagName(text) === editable.name) {
        editable.depth -= 1;
        if (editable.depth === 0) editable = undefined;
      }
      return { out: text, length: close + 1 };
    }
    return { out: '<', length: 1 };
  };

  const step = (final: boolean): string => {
    let out = '';
    for (;;) {
      if (gaveUp) return out + holdBack(0, true);
      if (inComment) {
        const close = pending.indexOf('-->');
        if (close < 0) return out + holdBack(2, final);
        out += pending.slice(0, close + 3);
        pending = pending.slice(close + 3);
        inComment = false;
        continue;
      }
      if (raw) {
        const end = raw.endTag.exec(pending);
        const text = end ? pending.slice(0, end.index) : holdBack(raw.reach, final);
        if (end) pending = pending.slice(end.index);
        out += raw.links ? raw.links.write(text) : text;
        if (!end && !final) return out;
        if (raw.links) out += raw.links.end();
        raw = undefined;
        if (!end) return out;
        continue;
      }
      const open = pending.indexOf('<');
      if (open < 0) return out + holdBack(0, true);
      out += pending.slice(0, open);
      pending = pending.slice(open);
      const token = readToken();
      if (token === undefined) {
        if (final) return out + holdBack(0, true);
        if (pending.length > TAG_LIMIT) {
          gaveUp = true;
          onTagTooLong();
          continue;
        }
        return out;
      }
      out += token.out;
      pending = pending.slice(token.length);
    }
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
