// Build-time settings. Expo inlines EXPO_PUBLIC_* values into the bundle when it builds the app;
// nothing here is read from the environment of a running app.

/** Base URL of the REST API, ending in "/api" without a trailing slash. */
export const kApiBase = process.env.EXPO_PUBLIC_API_BASE || 'https://api.zelvo.in/api';

/** The API's origin, which the realtime channel connects to: `kApiBase` without its final "/api". */
export const kApiOrigin = kApiBase.replace(/\/api\/?$/, '');

/** Values that pre-fill the sign-in page, for demo and development builds. */
export const kDemoIdentifier = process.env.EXPO_PUBLIC_DEMO_IDENTIFIER ?? '';
export const kDemoPassword = process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '';
