// The app's brand colours, written out so that the reference pages take nothing of its theme.
export const kAccent = '#FF6A00';
export const kAccentLight = '#FF7F1F';
export const kAccentDeep = '#C94F00';
export const kAccentTint = '#FFF1E6';
export const kInk = '#101418';
export const kMuted = '#5B6470';
export const kCanvas = '#FAF9F7';
export const kHairline = '#EDEEF0';
export const kWhite = '#FFFFFF';
export const kCardShadow = '0px 8px 18px 0px #0000000F, 0px 2px 4px 0px #00000009';
