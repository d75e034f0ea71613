// React Native's own modules reach these by relative paths, as default exports.
export { View as default } from './react_native_core';
