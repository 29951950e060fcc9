/** Work of one queued item; it deals with its own failures. */
export type Task = () => Promise<void>;

export interface FairQueueLimits {
  /** Tasks running at once, across all clients. */
  running: number;
  /** Tasks of one client address running at once, across its callers. */
  runningPerClient: number;
  /** Tasks of one caller running at once, across the clients it calls from. */
  runningPerCaller: number;
}

interface Turn {
  running: number;
  /** When the line was last given a slot, as a count of slots given; 0 for not yet. */
  servedAt: number;
}

/** A caller's tasks from one client. */
interface CallerLine extends Turn {
  waiting: { id: string; task: Task }[];
}

interface ClientLine extends Turn {
  callers: Map<string, CallerLine>;
  waiting: number;
}

interface NextTask {
  client: string;
  clientLine: ClientLine;
  caller: string;
  callerLine: CallerLine;
}

/** Of the callers that may be served, the one served longest ago; the earliest come on a tie. */
function leastServed(
  callers: Map<string, CallerLine>,
  mayServe: (caller: string, line: CallerLine) => boolean,
): [string, CallerLine] | undefined {
  let next: [string, CallerLine] | undefined;
  for (const entry of callers) {
    if ((!next || entry[1].servedAt < next[1].servedAt) && mayServe(...entry)) next = entry;
  }
  return next;
}

/**
 * Runs tasks a few at a time and takes clients (network addresses) in turn, then the callers of
 * each client in turn: a free slot goes to the client served longest ago among those with a
 * task waiting and a running task to spare, and within it to its caller served longest ago. So
 * however much one client queues, under however many identities, another client's task waits for
 * at most one running task to end.
 */
export class FairQueue {
  private readonly clients = new Map<string, ClientLine>();
  /** Running and waiting tasks of each caller, across clients. */
  private readonly callerRunning = new Map<string, number>();
  private readonly callerWaiting = new Map<string, number>();
  private readonly waitingIds = new Set<string>();
  private readonly running = new Set<Promise<void>>();
  private slotsGiven = 0;
  private closed = false;

  constructor(private readonly limits: FairQueueLimits) {}

  /** How many tasks of the caller wait for a slot; callers hold their limit against it. */
  waitingOfCaller(caller: string): number {
    return this.callerWaiting.get(caller) ?? 0;
  }

  /** How many tasks from the client wait for a slot, across its callers. */
  waitingOfClient(client: string): number {
    return this.clients.get(client)?.waiting ?? 0;
  }

  isWaiting(id: string): boolean {
    return this.waitingIds.has(id);
  }

  add(client: string, caller: string, id: string, task: Task): void {
    let clientLine = this.clients.get(client);
    if (!clientLine) {
      clientLine = { callers: new Map(), waiting: 0, running: 0, servedAt: 0 };
      this.clients.set(client, clientLine);
    }
    let callerLine = clientLine.callers.get(caller);
    if (!callerLine) {
      callerLine = { waiting: [], running: 0, servedAt: 0 };
      clientLine.callers.set(caller, callerLine);
    }
    callerLine.waiting.push({ id, task });
    clientLine.waiting += 1;
    count(this.callerWaiting, caller, 1);
    this.waitingIds.add(id);
    this.dispatch();
  }

  /**
   * Starts no more tasks; those waiting stay unstarted. Resolves once the running ones have ended,
   * or once `graceMs` has passed.
   */
  async close(graceMs: number): Promise<void> {
    this.closed = true;
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, graceMs);
    });
    await Promise.race([Promise.allSettled(this.running), grace]);
    clearTimeout(timer);
  }

  private dispatch(): void {
    while (!this.closed && this.running.size < this.limits.running) {
      const next = this.nextInTurn();
      if (!next) return;
      const { client, clientLine, caller, callerLine } = next;
      const { id, task } = callerLine.waiting.shift() as CallerLine['waiting'][number];
      this.waitingIds.delete(id);
      clientLine.waiting -= 1;
      count(this.callerWaiting, caller, -1);
      this.slotsGiven += 1;
      for (const line of [clientLine, callerLine]) {
        line.running += 1;
        line.servedAt = this.slotsGiven;
      }
      count(this.callerRunning, caller, 1);
      const run: Promise<void> = task()
        .catch((error: unknown) => console.error('devstack: queued work failed', error))
        .finally(() => {
          this.running.delete(run);
          clientLine.running -= 1;
          callerLine.running -= 1;
          count(this.callerRunning, caller, -1);
          if (callerLine.running === 0 && callerLine.waiting.length === 0) {
            clientLine.callers.delete(caller);
          }
          if (clientLine.callers.size === 0) this.clients.delete(client);
          this.dispatch();
        });
      this.running.add(run);
    }
  }

  private nextInTurn(): NextTask | undefined {
    const callerMayRun = (caller: string, line: CallerLine) =>
      line.waiting.length > 0 &&
      (this.callerRunning.get(caller) ?? 0) < this.limits.runningPerCaller;
    let next: NextTask | undefined;
    for (const [client, clientLine] of this.clients) {
      if (next && clientLine.servedAt >= next.clientLine.servedAt) continue;
      if (clientLine.running >= this.limits.runningPerClient) continue;
      const caller = leastServed(clientLine.callers, callerMayRun);
      if (caller) next = { client, clientLine, caller: caller[0], callerLine: caller[1] };
    }
    return next;
  }
}

/** Moves a count up or down, forgetting it at 0. */
function count(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next === 0) counts.delete(key);
  else counts.set(key, next);
}
