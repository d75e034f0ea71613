/*
 * Checks the order in which the line hands out turns and what an aborted wait leaves behind. Each
 * test first occupies the single slot so that the later entrants have to queue, then frees it and
 * compares the recorded names.
 */
import { ClientGoneError } from './http_util';
import { PasswordCheckLine } from './password_check_line';

/**
 * Enters the line as `name` (braked at `address`, if given), records when its turn starts and
 * ends the turn at once.
 */
function entrant(line: PasswordCheckLine, started: string[], name: string, address?: string) {
  const stop = new AbortController();
  // An aborted wait rejects, so its name is never recorded; otherwise the release lets the next
  // waiter start.
  const turn = line.enter(stop.signal, address).then((release) => {
    started.push(name);
    release();
  });
  return { turn, stop };
}

/** Takes the line's one slot until the returned function is called. */
async function holdTheSlot(line: PasswordCheckLine): Promise<() => void> {
  return line.enter(new AbortController().signal);
}

test('turns alternate between clear attempts (newest first) and braked addresses in rotation (oldest first)', async () => {
  const line = new PasswordCheckLine(1);
  const started: string[] = [];
  const holder = await holdTheSlot(line);
  const waiting = [
    entrant(line, started, 'a1', 'A'),
    entrant(line, started, 'a2', 'A'),
    entrant(line, started, 'a3', 'A'),
    entrant(line, started, 'b1', 'B'),
    entrant(line, started, 'c1'),
    entrant(line, started, 'c2'),
    entrant(line, started, 'c3'),
  ];

  holder();
  await Promise.all(waiting.map(({ turn }) => turn));

  // The holder's turn was a clear one, so a braked address goes first: a1. A then moves behind B,
  // which gives b1 after c3, and a2 once B's queue is empty.
  expect(started).toEqual(['a1', 'c3', 'b1', 'c2', 'a2', 'c1', 'a3']);
});

test('an attempt abandoned while waiting takes no turn, and its address leaves the rotation', async () => {
  const line = new PasswordCheckLine(1);
  const started: string[] = [];
  const holder = await holdTheSlot(line);
  const gone = entrant(line, started, 'gone', 'A');
  const b1 = entrant(line, started, 'b1', 'B');
  const c1 = entrant(line, started, 'c1');

  gone.stop.abort();
  // Awaited before the slot is freed, so the rejection comes from the waiting attempt.
  await expect(gone.turn).rejects.toBeInstanceOf(ClientGoneError);
  holder();
  await Promise.all([b1.turn, c1.turn]);

  expect(started).toEqual(['b1', 'c1']);
});
