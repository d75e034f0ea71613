export { codegenNativeComponent as default } from './react_native_core';
