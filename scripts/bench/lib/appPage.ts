import type { Frame, Page } from 'playwright-core';

import { DEMO_APP_NAME } from './webPreview';

// Scripts for the page are text: functions passed to Playwright would carry the helpers that
// tsx compiles into them, which the page does not have.

/**
 * In the app's page: the props of the nearest component above the web view's iframe that
 * has a prop of that name. React keeps its fibers on the DOM nodes in production builds too,
 * so the running app can be reached without anything added to it. The frame the web view
 * adopted from the page was made before React ran and has no fiber: the walk starts at the
 * nearest element React made around it.
 */
export const PROPS_ABOVE_FRAME = `function propsAboveFrame(propName) {
  const frame = document.querySelector('iframe');
  if (!frame) throw new Error('the app shows no web view');
  const fiberKey = (element) => Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
  let element = frame;
  while (element && !fiberKey(element)) element = element.parentElement;
  if (!element) throw new Error('no element around the web view was made by React');
  let fiber = element[fiberKey(element)];
  while (fiber && !(fiber.memoizedProps && propName in Object(fiber.memoizedProps))) {
    fiber = fiber.return;
  }
  if (!fiber) throw new Error('no component above the web view has the prop ' + propName);
  return fiber.memoizedProps;
}`;

/** Opens the app and waits until its splash has gone and its web view shows the start page. */
export async function openApp(page: Page, appUrl: string): Promise<Frame> {
  await page.goto(appUrl);
  await page.waitForFunction(
    `document.querySelector('iframe') && !document.body.textContent.includes(${JSON.stringify(DEMO_APP_NAME)})`,
  );
  return webViewFrame(page);
}

/** The page inside the app's web view (or inside the bare page's iframe). */
export async function webViewFrame(page: Page): Promise<Frame> {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (!frame) throw new Error('the page holds no frame');
  await frame.waitForLoadState('load');
  return frame;
}
