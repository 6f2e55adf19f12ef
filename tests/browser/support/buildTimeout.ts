/** Time for a step that builds the web app: long enough for a build that expo has not cached yet. */
export const BUILD_TIMEOUT = 240_000;
