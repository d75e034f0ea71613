/*
 * Draws the order cards through FlashList, taking the same props as the OrderList built on
 * FlatList. Each item goes through one render function, which wraps what renderItem returns in the
 * page's own cell component.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, type ComponentType } from 'react';
import type { CellRendererProps, FlatListProps, ListRenderItemInfo } from 'react-native';

import type { AssignedOrder } from '../../models/assigned_order';

type Props = Omit<FlatListProps<AssignedOrder>, 'data' | 'getItemLayout' | 'extraData'> & {
  data: readonly AssignedOrder[];
  keyExtractor: (order: AssignedOrder, index: number) => string;
  CellRendererComponent: ComponentType<CellRendererProps<AssignedOrder>>;
};

/**
 * renderItem is handed separator callbacks that do nothing, as no separator is drawn here.
 */
const kSeparators = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

export function OrderList({
  data,
  keyExtractor,
  renderItem,
  CellRendererComponent: Cell,
  style,
  onLayout,
  contentContainerStyle,
  refreshControl,
  ListHeaderComponent,
  ListEmptyComponent,
}: Props) {
  const renderCell = useCallback(
    ({ item, index }: { item: AssignedOrder; index: number }) => {
      // Only the item, its index and its key are filled in, hence the cast below. The cell gets no
      // onLayout or style from here, so it must do without them, as OrderCell does with
      // `onLayout?.`.
      const cellProps = { item, index, cellKey: keyExtractor(item, index) };
      return (
        <Cell {...(cellProps as CellRendererProps<AssignedOrder>)}>
          {renderItem?.({
            item,
            index,
            separators: kSeparators,
          } as ListRenderItemInfo<AssignedOrder>)}
        </Cell>
      );
    },
    [Cell, keyExtractor, renderItem],
  );
  return (
    <FlashList
      style={style as never}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderCell}
      onLayout={onLayout}
      contentContainerStyle={contentContainerStyle as never}
      refreshControl={refreshControl}
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={ListEmptyComponent}
    />
  );
}
