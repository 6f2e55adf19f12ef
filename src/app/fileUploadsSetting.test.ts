/*
 * Pins the exact matching of the setting: case and spaces count, and an undefined value takes the
 * fallback, no.
 */
import { fileUploadsSetting } from './fileUploadsSetting';

describe('fileUploadsSetting', () => {
  it.each([
    ['yes', 'allowed'],
    ['no', 'shut'],
    [undefined, 'shut'],
    ['YES', 'unrecognised'],
    ['true', 'unrecognised'],
    [' yes', 'unrecognised'],
    ['', 'unrecognised'],
  ])('reads %p as %p', (value, setting) => {
    expect(fileUploadsSetting(value)).toBe(setting);
  });
});
