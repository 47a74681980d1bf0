import { createContext, useContext } from 'react';
import { browserPlatform, type Platform } from './platform';

const PlatformContext = createContext<Platform | null>(null);

export const PlatformProvider = PlatformContext.Provider;

let fallback: Platform | undefined;

/** The host the root was given; a screen rendered on its own (tests, a preview) gets the browser's. */
export function usePlatform(): Platform {
  return useContext(PlatformContext) ?? (fallback ??= browserPlatform());
}
