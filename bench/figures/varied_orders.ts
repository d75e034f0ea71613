import type { Backend } from '../../scripts/backend_process';

// Drop addresses of one, two and three lines on a 412 px wide phone, with and without a second
// line, so that cards are as tall as their content and no two neighbours need be alike.
const kAddresses = [
  { label: 'Home', line1: 'B-14, Green Glen Layout, Bellandur', line2: null, pincode: '560103' },
  {
    label: 'Work',
    line1: 'Unit 1204, 12th Floor, Tower B, Prestige Tech Park, Outer Ring Road, Marathahalli',
    line2: 'Kadubeesanahalli, opposite the Ecospace main gate, enter from the service road',
    pincode: '560103',
  },
  {
    label: 'Home',
    line1: 'Flat 9C, Brigade Meadows, Kanakapura Road',
    line2: 'Tower 3, near the clubhouse',
    pincode: '560082',
  },
  { label: 'Friend', line1: '17, Cambridge Layout, Ulsoor', line2: null, pincode: '560008' },
  {
    label: 'Parents',
    line1: 'House 112, 5th Cross, 2nd Stage, Indiranagar, behind the Chinmaya Mission Hospital',
    line2: 'Third floor, the door on the left of the staircase, ring twice',
    pincode: '560038',
  },
];

/** The backend's orders replaced with `count` generated ones whose drop addresses vary. */
export async function resetWithVariedOrders(backend: Backend, count: number): Promise<void> {
  await backend.controls.reset({ orders: 0 });
  for (let index = 0; index < count; index += 1) {
    await backend.controls.addOrder({
      address: kAddresses[index % kAddresses.length],
      status: index % 3 === 2 ? 'OUT_FOR_DELIVERY' : 'READY',
    });
  }
}
