import { memo } from 'react';

import type { AssignedOrder } from '../../models/assigned_order';
import { useAdvanceOrder } from '../../state/queries/home_mutations';
import { useSnackbar } from '../../widgets/snackbar_queue';
import { OrderCard } from './order_card';
import type { CardFocus } from './use_leaving_card_focus';

type Props = { order: AssignedOrder; focus: CardFocus };

/** An order card with its own change: one press, one change, shown on its button while it runs. */
export const AdvancingOrderCard = memo(function AdvancingOrderCard({ order, focus }: Props) {
  const { running, run } = useAdvanceOrder();
  const showSnackbar = useSnackbar();
  return (
    <OrderCard
      order={order}
      busy={running}
      onAdvance={(pressed) => run(pressed, showSnackbar)}
      focus={focus}
    />
  );
});
