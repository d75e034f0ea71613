import { createContext, use } from 'react';

import { buildZelvoTheme, type ZelvoTheme } from './theme';

/**
 * The app theme for the pages. The root gives a new one once the app's faces are in, so that
 * text drawn before then draws again in them, where the platform does not do that by itself.
 */
export const ZelvoThemeContext = createContext<ZelvoTheme>(buildZelvoTheme());

/** The app theme of the nearest provider. */
export const useZelvoTheme = (): ZelvoTheme => use(ZelvoThemeContext);
