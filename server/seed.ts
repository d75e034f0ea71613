/*
 * Supplies the demo data: a partner profile, four hand-written orders and a generator for further
 * ones. The generator uses no randomness and no clock: remainders of the sequence number pick the
 * entries from the tables below, so equal arguments give equal orders. Profile and orders are
 * built anew on each call, so a caller may change what it gets without touching the next caller's
 * data.
 */
import { kDemoPartner } from './accounts';
import type { AssignedOrderJson, OrderAddressJson, OrderKind } from './orders';
import type { PartnerProfileJson } from './partner_profile';

export function seedPartnerProfile(): PartnerProfileJson {
  return {
    id: 'dp_ravi_kumar',
    name: kDemoPartner.name,
    phone: kDemoPartner.phone,
    vehicleType: 'Bike',
    vehicleNumber: 'KA 05 MH 4821',
    status: 'APPROVED',
    isOnline: false,
    isAvailable: true,
    currentLat: null,
    currentLng: null,
    ratingAvg: 4.8,
    ratingCount: 312,
  };
}

/** Numbers of the four seed orders; generated orders continue after them. */
export const kSeedOrderCount = 4;

/** Food and grocery, cash and paid online, with and without a second address line. */
export function seedOrders(): AssignedOrderJson[] {
  // Ids count per kind (fd_10001, gr_20001, fd_10002, gr_20002), while order numbers run from
  // 24001 to 24004 across both kinds. The second address line appears as text, as null and left
  // out, so readers of an order have to cope with all three.
  return [
    {
      id: 'fd_10001',
      orderNumber: 'ZLV-24001',
      status: 'READY',
      totalAmount: 486.5,
      paymentMethod: 'COD',
      paymentStatus: 'PENDING',
      deliveryInstructions: 'Please call when you reach the gate.',
      kind: 'food',
      restaurant: { name: 'Spice Route Biryani' },
      address: {
        label: 'Home',
        line1: 'Flat 1402, Tower B, Prestige Shantiniketan, Whitefield Main Road',
        line2: 'Opposite ITPL Gate 2, Near the blue water tank, Bengaluru 560048',
        pincode: '560048',
      },
      items: [
        { nameSnapshot: 'Hyderabadi Chicken Biryani', quantity: 2 },
        { nameSnapshot: 'Mirchi Ka Salan', quantity: 1 },
        { nameSnapshot: 'Double Ka Meetha', quantity: 2 },
      ],
    },
    {
      id: 'gr_20001',
      orderNumber: 'ZLV-24002',
      status: 'OUT_FOR_DELIVERY',
      totalAmount: 1249,
      paymentMethod: 'ONLINE',
      paymentStatus: 'PAID',
      deliveryInstructions: null,
      kind: 'grocery',
      address: {
        label: 'Work',
        line1: '4th Floor, Orchid Tech Park, Outer Ring Road, Marathahalli',
        line2: null,
        pincode: '560103',
      },
      items: [
        { nameSnapshot: 'Whole Wheat Atta 5 kg', quantity: 1 },
        { nameSnapshot: 'Toor Dal 1 kg', quantity: 2 },
        { nameSnapshot: 'Salted Butter 500 g', quantity: 1 },
        { nameSnapshot: 'Robusta Bananas (12 pcs)', quantity: 1 },
      ],
    },
    {
      id: 'fd_10002',
      orderNumber: 'ZLV-24003',
      status: 'OUT_FOR_DELIVERY',
      totalAmount: 312.75,
      paymentMethod: 'ONLINE',
      paymentStatus: 'PAID',
      deliveryInstructions: 'Leave it at the security desk.',
      kind: 'food',
      restaurant: { name: 'Udupi Sagar Tiffins' },
      address: {
        label: 'Home',
        line1: 'No. 27, 2nd Main Road, Jayanagar 4th Block',
        pincode: '560011',
      },
      items: [
        { nameSnapshot: 'Masala Dosa', quantity: 2 },
        { nameSnapshot: 'Filter Coffee', quantity: 2 },
      ],
    },
    {
      id: 'gr_20002',
      orderNumber: 'ZLV-24004',
      status: 'READY',
      totalAmount: 658.4,
      paymentMethod: 'COD',
      paymentStatus: 'PENDING',
      deliveryInstructions: 'Gate code 4821. Do not ring the bell, baby sleeping.',
      kind: 'grocery',
      address: {
        label: 'Parents',
        line1: 'House 112, 5th Cross, Indiranagar 2nd Stage',
        line2: 'Near the old water tank',
        pincode: '560038',
      },
      items: [
        { nameSnapshot: 'Sona Masoori Rice 5 kg', quantity: 1 },
        { nameSnapshot: 'Fresh Paneer 200 g', quantity: 2 },
        { nameSnapshot: 'Tomatoes 1 kg', quantity: 1 },
        { nameSnapshot: 'Coriander Bunch', quantity: 3 },
        { nameSnapshot: 'Toned Milk 1 L', quantity: 4 },
      ],
    },
  ];
}

const kRestaurants = [
  'Nandini Tiffin House',
  'Kolkata Kathi Rolls',
  'Punjab Da Dhaba',
  'Chettinad Mess',
  'Mumbai Pav Bhaji Centre',
];

/**
 * Name and price of one unit in rupees. The price goes into the total but not into the order's
 * items.
 */
const kDishes: readonly [string, number][] = [
  ['Paneer Butter Masala', 240],
  ['Butter Naan', 45],
  ['Chicken 65', 210],
  ['Veg Hakka Noodles', 160],
  ['Gulab Jamun (2 pcs)', 70],
  ['Egg Kathi Roll', 120],
  ['Pav Bhaji', 140],
  ['Curd Rice', 95.5],
];

const kGroceries: readonly [string, number][] = [
  ['Basmati Rice 1 kg', 149],
  ['Onions 1 kg', 42.5],
  ['Sunflower Oil 1 L', 165],
  ['Brown Bread', 55],
  ['Farm Eggs (6 pcs)', 54],
  ['Masala Chai 250 g', 135],
  ['Alphonso Mangoes 1 kg', 399],
  ['Curd 400 g', 38],
];

/**
 * `generateOrder` copies the entry it picks, so a change to one order's address does not reach
 * this table.
 */
const kAddresses: readonly OrderAddressJson[] = [
  { label: 'Home', line1: 'B-14, Green Glen Layout, Bellandur', line2: null, pincode: '560103' },
  {
    label: 'Home',
    line1: 'Flat 9C, Brigade Meadows, Kanakapura Road',
    line2: 'Tower 3, near the clubhouse',
    pincode: '560082',
  },
  { label: 'Work', line1: '2nd Floor, 80 Feet Road, Koramangala 4th Block', pincode: '560034' },
  {
    label: 'Friend',
    line1: '17, Cambridge Layout, Ulsoor',
    line2: 'Blue gate opposite the temple',
    pincode: '560008',
  },
];

/**
 * A null means an order without instructions; two of the five entries are null.
 */
const kInstructions = [
  null,
  'Call when you are downstairs.',
  'Please do not ring the bell.',
  null,
  'Hand it to the watchman if nobody answers.',
];

/** Delivery fee added to each generated order, in rupees. */
const kDeliveryFee = 29;

/** A varied, realistic order for the given sequence number, the same every time. */
export function generateOrder(sequence: number, kind?: OrderKind): AssignedOrderJson {
  // Without a given kind, even numbers are food and odd ones grocery. The sequence must be a whole
  // number of at least 0, or the table lookups fail, and above the seed count: 1 as grocery would
  // repeat the seed id gr_20001.
  const orderKind = kind ?? (sequence % 2 === 0 ? 'food' : 'grocery');
  const catalogue = orderKind === 'food' ? kDishes : kGroceries;
  // One to four lines. Both catalogues have eight entries and the lines take neighbouring ones,
  // wrapping at the end, so no item appears twice in an order.
  const itemCount = 1 + (sequence % 4);
  const lines = Array.from({ length: itemCount }, (_, index) => {
    // Sequence 6 is food with 1 + 2 = 3 lines starting at 18 % 8 = 2: Chicken 65, Veg Hakka
    // Noodles and Gulab Jamun, in quantities 1, 2 and 3.
    const [name, price] = catalogue[(sequence * 3 + index) % catalogue.length];
    return { nameSnapshot: name, quantity: 1 + ((sequence + index) % 3), price };
  });
  // For sequence 6 this is 210 + 320 + 210 = 740, and the fee makes the total 769. Rounding to two
  // decimals keeps floating-point remainders out of the amount.
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  // Every third number is cash on delivery and still pending; the rest are paid online. Method and
  // status are set from the same flag, so they cannot disagree.
  const paidOnline = sequence % 3 !== 0;
  const order: AssignedOrderJson = {
    id: `${orderKind === 'food' ? 'fd' : 'gr'}_${(orderKind === 'food' ? 10000 : 20000) + sequence}`,
    orderNumber: `ZLV-${24000 + sequence}`,
    status: 'READY',
    totalAmount: Math.round((subtotal + kDeliveryFee) * 100) / 100,
    paymentMethod: paidOnline ? 'ONLINE' : 'COD',
    paymentStatus: paidOnline ? 'PAID' : 'PENDING',
    deliveryInstructions: kInstructions[sequence % kInstructions.length],
    kind: orderKind,
    address: { ...kAddresses[sequence % kAddresses.length] },
    items: lines.map(({ nameSnapshot, quantity }) => ({ nameSnapshot, quantity })),
  };
  // A grocery order has no `restaurant` key at all, like the grocery orders in the seed.
  if (orderKind === 'food') {
    order.restaurant = { name: kRestaurants[sequence % kRestaurants.length] };
  }
  return order;
}
