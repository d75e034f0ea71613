// React Native's defaults for the flags that its lists read.
export const deferFlatListFocusChangeRenderUpdate = () => false;
export const fixVirtualizeListCollapseWindowSize = () => false;
export const shouldUseRemoveClippedSubviewsAsDefaultOnIOS = () => false;
