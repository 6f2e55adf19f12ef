import { CONFIG_FALLBACKS } from './configKeys';

/**
 * What APP_FILE_UPLOADS asks for. Only yes opens file choosers; any value but yes or no keeps
 * them shut as no does, and the config check reports it.
 */
export type FileUploadsSetting = 'allowed' | 'shut' | 'unrecognised';

/** The one reading of APP_FILE_UPLOADS, for the app, its build, its preview and its checks. */
export function fileUploadsSetting(
  value: string = CONFIG_FALLBACKS.APP_FILE_UPLOADS,
): FileUploadsSetting {
  if (value === 'yes') return 'allowed';
  return value === 'no' ? 'shut' : 'unrecognised';
}
