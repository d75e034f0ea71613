import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  FlatList,
  type CellRendererProps,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';

import type { AssignedOrder } from '../../models/assigned_order';
import { MeasuredHeights } from './measured_heights';
import { sameCell } from './same_cell';

type Props = Omit<FlatListProps<AssignedOrder>, 'data' | 'getItemLayout' | 'extraData'> & {
  data: readonly AssignedOrder[];
  keyExtractor: (order: AssignedOrder, index: number) => string;
  CellRendererComponent: ComponentType<CellRendererProps<AssignedOrder>>;
};

type Measuring = {
  Cell: ComponentType<CellRendererProps<AssignedOrder>>;
  measured: (key: string, index: number, event: LayoutChangeEvent) => void;
};

const MeasuringContext = createContext<Measuring | undefined>(undefined);

/**
 * The list of order cards: React Native's FlatList, told where every card is from the heights
 * its cells measured (`getItemLayout`), those not drawn yet at the average of the rest. Without
 * that the list knows only the cards it has drawn, and its end moves away as it draws more: a
 * jump to the last of a thousand cards never arrives. Cards stay as tall as their content.
 */
export function OrderList({ data, keyExtractor, CellRendererComponent, ...props }: Props) {
  const [heights] = useState(() => new MeasuredHeights());
  // Drawn again, at most once a frame, when a measure moves a card: the list then places its
  // cards and spacers where they now are.
  const [version, setVersion] = useState(0);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => () => cancelAnimationFrame(frame.current ?? 0), []);
  const measured = useCallback(
    (key: string, index: number, event: LayoutChangeEvent) => {
      if (!heights.note(key, index, event) || frame.current !== undefined) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = undefined;
        setVersion((drawn) => drawn + 1);
      });
    },
    [heights],
  );
  const measuring = useMemo(
    () => ({ Cell: CellRendererComponent, measured }),
    [CellRendererComponent, measured],
  );
  const getItemLayout = useCallback(
    (items: ArrayLike<AssignedOrder> | null | undefined, index: number) => ({
      ...heights.layout(items as readonly AssignedOrder[], index, keyExtractor),
      index,
    }),
    [heights, keyExtractor],
  );
  return (
    <MeasuringContext.Provider value={measuring}>
      <FlatList
        {...props}
        data={data}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        extraData={version}
        CellRendererComponent={MeasuringCell}
      />
    </MeasuringContext.Provider>
  );
}

/**
 * The page's own cell, which also reports its layout to the list's heights. The list draws every
 * cell again at each of its updates; one whose card and place stay the same stops here, before
 * the page's cell.
 */
const MeasuringCell = memo(function MeasuringCell(props: CellRendererProps<AssignedOrder>) {
  const measuring = useContext(MeasuringContext);
  if (measuring === undefined) throw new Error('MeasuringCell outside an OrderList');
  const { Cell, measured } = measuring;
  const { cellKey, index, onLayout } = props;
  const layOut = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      measured(cellKey, index, event);
    },
    [onLayout, measured, cellKey, index],
  );
  return <Cell {...props} onLayout={layOut} />;
}, sameCell);
