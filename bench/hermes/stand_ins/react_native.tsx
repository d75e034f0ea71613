// React Native for the home page: the thin stand-ins, and React Native's own lists.
import FlatList from 'react-native/Libraries/Lists/FlatList';
import VirtualizedLists from '@react-native/virtualized-lists';

export * from './react_native_core';

export { FlatList };
export const VirtualizedList = VirtualizedLists.VirtualizedList;
