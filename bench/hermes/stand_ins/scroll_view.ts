export { ScrollView as default } from './react_native_core';
