import { FairQueue } from './fairQueue';

/** A task that runs until the test ends it, noting when it starts. */
function heldTask(id: string, started: string[]) {
  let end = () => {};
  const task = () =>
    new Promise<void>((resolve) => {
      started.push(id);
      end = resolve;
    });
  return { task, end: () => end() };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A task named "client:caller<n>", e.g. "x:a1", is the first task of caller a at client x. */
const [clientOf, callerOf] = [
  (id: string) => id.split(':')[0],
  (id: string) => id.split(':')[1][0],
];

describe('the fair queue', () => {
  it.each([
    // One slot: a second caller's task runs as soon as the first running task ends.
    ['one slot', 1, 8, ['x:a1', 'x:a2', 'x:a3', 'x:b1'], ['x:a1', 'x:b1', 'x:a2', 'x:a3']],
    // Two callers flooding, a third arriving late: each free slot goes to the least served.
    [
      'two slots',
      2,
      8,
      ['x:a1', 'x:a2', 'x:a3', 'x:b1', 'x:b2', 'x:c1'],
      ['x:a1', 'x:a2', 'x:b1', 'x:c1', 'x:a3', 'x:b2'],
    ],
    // Slots to spare, yet no caller runs more than two at once.
    [
      'slots to spare',
      8,
      8,
      ['x:a1', 'x:a2', 'x:a3', 'x:a4', 'x:b1'],
      ['x:a1', 'x:a2', 'x:b1', 'x:a3', 'x:a4'],
    ],
    // Made-up callers at one client: another client's task takes the first slot that frees.
    [
      'many callers at one client',
      2,
      8,
      ['x:a1', 'x:b1', 'x:c1', 'x:d1', 'x:e1', 'y:z1'],
      ['x:a1', 'x:b1', 'y:z1', 'x:c1', 'x:d1', 'x:e1'],
    ],
    // Two clients of many callers each: the slot goes to each client in turn.
    [
      'two clients flooding',
      1,
      8,
      ['x:a1', 'x:b1', 'x:c1', 'y:d1', 'y:e1'],
      ['x:a1', 'y:d1', 'x:b1', 'y:e1', 'x:c1'],
    ],
    // Slots to spare, yet no client runs more than its share at once.
    [
      'a client at its running limit',
      8,
      2,
      ['x:a1', 'x:b1', 'x:c1', 'x:d1', 'y:z1'],
      ['x:a1', 'x:b1', 'y:z1', 'x:c1', 'x:d1'],
    ],
  ])(
    'with %s, takes clients and their callers in turn',
    async (_case, slots, perClient, added, expectedStarts) => {
      const queue = new FairQueue({
        running: slots,
        runningPerClient: perClient,
        runningPerCaller: 2,
      });
      const started: string[] = [];
      const tasks = new Map(added.map((id) => [id, heldTask(id, started)]));
      for (const [id, { task }] of tasks) queue.add(clientOf(id), callerOf(id), id, task);
      // End the running tasks oldest first until all have run.
      for (let ended = 0; ended < added.length; ended += 1) {
        await settle();
        tasks.get(started[ended])?.end();
      }
      await settle();
      expect(started).toEqual(expectedStarts);
    },
  );

  it('tells the waiting tasks, counted by caller across clients and by client', async () => {
    const queue = new FairQueue({ running: 8, runningPerClient: 8, runningPerCaller: 2 });
    const started: string[] = [];
    for (const id of ['x:a1', 'x:a2', 'x:a3', 'y:a4', 'x:b1'])
      queue.add(clientOf(id), callerOf(id), id, heldTask(id, started).task);
    // Caller a runs its two from client x, so its task from client y waits too.
    expect(started).toEqual(['x:a1', 'x:a2', 'x:b1']);
    expect(['a', 'b', 'c'].map((caller) => queue.waitingOfCaller(caller))).toEqual([2, 0, 0]);
    expect(['x', 'y', 'z'].map((client) => queue.waitingOfClient(client))).toEqual([1, 1, 0]);
    expect([queue.isWaiting('x:a2'), queue.isWaiting('x:a3')]).toEqual([false, true]);
  });

  it('on close starts no waiting task and waits for the running ones within the grace', async () => {
    const limits = { running: 1, runningPerClient: 8, runningPerCaller: 2 };
    const queue = new FairQueue(limits);
    const started: string[] = [];
    const first = heldTask('a1', started);
    queue.add('x', 'a', 'a1', first.task);
    queue.add('x', 'a', 'a2', heldTask('a2', started).task);
    let closed = false;
    const closing = queue.close(60_000).then(() => {
      closed = true;
    });
    await settle();
    expect(closed).toBe(false);
    first.end();
    await closing;
    expect(started).toEqual(['a1']);
    expect(queue.isWaiting('a2')).toBe(true);

    const stuck = new FairQueue(limits);
    stuck.add('x', 'a', 'a1', heldTask('a1', []).task);
    const before = Date.now();
    await stuck.close(50);
    expect(Date.now() - before).toBeLessThan(1000);
  });
});
