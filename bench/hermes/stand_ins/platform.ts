export { Platform as default } from './react_native_core';
