import { DEFAULT_FRAME_SIZE } from '../preview/server/phoneFrame';

/** A browser window the size of the preview's phone, taking touches as a phone's screen does. */
export const PHONE_CONTEXT = { viewport: DEFAULT_FRAME_SIZE, hasTouch: true } as const;
