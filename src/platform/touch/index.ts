import { useMemo } from 'react';

import { PointerTracker } from './pointerTracker';
import { touchProps } from './touchProps';
import type { UsePointerObservation } from './types';

/** Phones: a parent's touch props see every touch on a child web view, moves while it scrolls. */
export const usePointerObservation = ((observer) =>
  useMemo(
    () => (observer === undefined ? {} : touchProps(new PointerTracker(observer))),
    [observer],
  )) satisfies UsePointerObservation;
