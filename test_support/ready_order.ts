import { decodeJson } from '../src/api/json';
import { AssignedOrder } from '../src/models/assigned_order';

/** A ready food order, cash on delivery, with this id and "ZLV-" and the id for its number. */
export const readyOrder = (id: string) =>
  AssignedOrder.fromJson(
    decodeJson(
      `{"id":"${id}","orderNumber":"ZLV-${id}","status":"READY","totalAmount":486.5,` +
        `"paymentMethod":"COD","paymentStatus":"PENDING","kind":"food","items":[]}`,
    ) as never,
  );
