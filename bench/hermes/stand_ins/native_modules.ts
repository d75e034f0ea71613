// The phone's native modules that the home page's code imports: a gradient view, the secure
// store (empty), the location service and the font loader (every face in).
import { createElement, type ReactNode } from 'react';

export function LinearGradient(props: Record<string, unknown> & { children?: ReactNode }) {
  return createElement('LinearGradient', props);
}

export const getItemAsync = () => Promise.resolve(null);
export const setItemAsync = () => Promise.resolve();
export const deleteItemAsync = () => Promise.resolve();

const kNoLocation = () => Promise.reject(new Error('No location service in this run'));
export const requestForegroundPermissionsAsync = kNoLocation;
export const getCurrentPositionAsync = kNoLocation;
export const getForegroundPermissionsAsync = kNoLocation;
export const getLastKnownPositionAsync = kNoLocation;
export const hasServicesEnabledAsync = kNoLocation;
export const enableNetworkProviderAsync = kNoLocation;
export const watchPositionAsync = kNoLocation;
export const Accuracy = { Balanced: 3 };

export const isLoaded = () => true;
export const loadAsync = () => Promise.resolve();
export const useFonts = () => [true, null];
