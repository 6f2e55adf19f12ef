/** @jest-environment jsdom */
import { evaluateInFrame, runInFrame, ScriptFailed, toScriptResult } from './webFrameScripts';
import { PageUnreachable } from '../types';

/**
 * The frame has to be in the document: only then does it get a window and an empty document that
 * the app can read.
 */
function sameOriginFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  return frame;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('toScriptResult', () => {
  it.each<[string, unknown, boolean | number | string]>([
    ['true stays a boolean', true, true],
    ['false stays a boolean', false, false],
    ['a number stays a number', 42.5, 42.5],
    ['zero is no empty text', 0, 0],
    ['undefined is empty text', undefined, ''],
    ['null is empty text', null, ''],
    ['a text stays', 'true', 'true'],
    ['an object becomes its text', { toString: () => 'page object' }, 'page object'],
    ['a list becomes its text', [1, 2], '1,2'],
  ])('%s', (_case, value, expected) => {
    // toBe compares without conversion, so true and 'true', or 0 and '', cannot pass for each
    // other.
    expect(toScriptResult(value)).toBe(expected);
  });
});

describe('scripts in the frame', () => {
  it('runs the text in the frame document, not in the app document', () => {
    const frame = sameOriginFrame();
    runInFrame(frame, 'document.documentElement.setAttribute("data-ran", "yes");');
    expect(frame.contentDocument?.documentElement.getAttribute('data-ran')).toBe('yes');
    expect(document.documentElement.hasAttribute('data-ran')).toBe(false);
    // The script element is removed right after the append that runs it, so the page is left
    // without a trace of it.
    expect(frame.contentDocument?.querySelectorAll('script')).toHaveLength(0);
  });

  it.each<[string, string, boolean | number | string]>([
    ['a boolean', 'document.title === ""', true],
    ['a number', '6 * 7', 42],
    [
      'a statement-like expression with a semicolon',
      '  (function () { return "top"; })();  ',
      'top',
    ],
    ['undefined', 'void 0', ''],
  ])('evaluates %s', (_case, script, expected) => {
    // The wrapper puts the expression in parentheses, where a trailing semicolon would be a syntax
    // error; it is trimmed off first.
    expect(evaluateInFrame(sameOriginFrame(), script)).toBe(expected);
  });

  it('fails with the page error when the expression throws', () => {
    expect(() => evaluateInFrame(sameOriginFrame(), 'missingName.value')).toThrow(ScriptFailed);
    // The wrapper's catch turns the page's error into text, so the missing name must show up in
    // the message.
    expect(() => evaluateInFrame(sameOriginFrame(), 'missingName.value')).toThrow(/missingName/);
  });

  it('fails when the script does not run at all', () => {
    // A syntax error stops the whole wrapper, its catch included, so no outcome is set; jsdom
    // reports the error on the console, which is muted here.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => evaluateInFrame(sameOriginFrame(), 'this is not ( script')).toThrow(ScriptFailed);
    silence.mockRestore();
  });

  it('fails when no frame is shown or it has no document', () => {
    expect(() => runInFrame(undefined, 'true')).toThrow(PageUnreachable);
    // Never added to the document, this frame has a null contentDocument.
    const detached = document.createElement('iframe');
    expect(() => evaluateInFrame(detached, 'true')).toThrow(PageUnreachable);
  });
});
