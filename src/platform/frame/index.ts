/**
 * Names the running app. On phones the system names it by the launcher name, which the build
 * takes from APP_NAME (app.config.ts), so there is nothing to set at run time.
 */
export function setFrameTitle(_title: string): void {}
