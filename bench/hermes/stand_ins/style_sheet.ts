export { StyleSheet as default } from './react_native_core';
