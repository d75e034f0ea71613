import { OrderBook, type AssignedOrderJson, type StatusChange } from './orders';
import {
  applyPresenceChange,
  type PartnerProfileJson,
  type PresenceChange,
} from './partner_profile';
import { generateOrder, kSeedOrderCount, seedOrders, seedPartnerProfile } from './seed';

/** Fields of a new order; the rest is generated. */
export type NewOrder = Partial<AssignedOrderJson>;

/** Automatic assignment pauses while the partner already has this many orders to deliver. */
const kMaxAutoAssigned = 6;

/**
 * The partner's profile and orders, the one source of truth of the REST routes and the test
 * controls. Every change is announced, and while the partner is online a new demo order is
 * assigned every so often.
 */
export class DeliveryService {
  private profile: PartnerProfileJson = seedPartnerProfile();
  private book = new OrderBook([]);
  private sequence = 0;
  private assignTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly assignEveryMs: number,
    /** Told that something changed, never what: the realtime channel is open to anyone. */
    private readonly announce: () => void,
  ) {
    this.reset();
  }

  partnerProfile(): PartnerProfileJson {
    return this.profile;
  }

  assignedOrders(): AssignedOrderJson[] {
    return this.book.assigned();
  }

  changePresence(change: PresenceChange): PartnerProfileJson {
    applyPresenceChange(this.profile, change);
    this.scheduleAssignments();
    this.announce();
    return this.profile;
  }

  advanceOrder(kind: string, id: string, status: string): StatusChange {
    const change = this.book.advance(kind, id, status);
    if ('order' in change) {
      this.announce();
    }
    return change;
  }

  /** Throws DuplicateOrderError when the given kind and id are taken. */
  assignOrder(fields: NewOrder = {}): AssignedOrderJson {
    let generated: AssignedOrderJson;
    do {
      this.sequence += 1;
      generated = generateOrder(this.sequence, fields.kind);
    } while (this.book.has(generated.kind, generated.id));
    const order = { ...generated, ...fields };
    this.book.add(order);
    this.announce();
    return order;
  }

  /** Sets a status without the partner's rules; undefined when there is no such order. */
  forceOrderStatus(kind: string, id: string, status: string): AssignedOrderJson | undefined {
    const order = this.book.force(kind, id, status);
    if (order !== undefined) {
      this.announce();
    }
    return order;
  }

  /** Back to the seed data, or to the given number of generated orders; announces nothing. */
  reset(generatedOrders?: number): void {
    this.profile = seedPartnerProfile();
    if (generatedOrders === undefined) {
      this.book = new OrderBook(seedOrders());
      this.sequence = kSeedOrderCount;
    } else {
      this.book = new OrderBook(
        Array.from({ length: generatedOrders }, (_, index) => {
          const order = generateOrder(index + 1);
          order.status = index % 3 === 2 ? 'OUT_FOR_DELIVERY' : 'READY';
          return order;
        }),
      );
      this.sequence = generatedOrders;
    }
    this.scheduleAssignments();
  }

  stop(): void {
    clearInterval(this.assignTimer);
    this.assignTimer = undefined;
  }

  private scheduleAssignments(): void {
    const wanted = this.profile.isOnline && this.assignEveryMs > 0;
    if (!wanted) {
      this.stop();
    } else if (this.assignTimer === undefined) {
      this.assignTimer = setInterval(() => {
        if (this.book.assigned().length < kMaxAutoAssigned) {
          this.assignOrder();
        }
      }, this.assignEveryMs);
    }
  }
}
