/*
 * Checks which answers ChoiceGate counts as current when requests overlap. `held` separates the
 * start of a request from its answer, so the table can start requests in one order and release
 * them in another. The tests after the table cover the pending state, tickets taken straight from
 * begin(), abort signals and drop().
 */
import { ChoiceGate } from '../choice_gate';

/** A request whose answer the test lets through when it likes. */
function held<T>(value: T, fails = false) {
  // The Promise executor runs at once, so `release` is set before `held` returns; the `!` tells
  // the type checker so.
  let release!: () => void;
  const answer = new Promise<T>((resolve, reject) => {
    release = () => (fails ? reject(new Error(String(value))) : resolve(value));
  });
  // The request takes no signal, so an abort does not stop it from answering. Dropping a late
  // answer is left entirely to the gate.
  return { request: () => answer, release };
}

type Step = { choice: string; fails?: boolean };

// Requests are started in the order of `steps` and answered in the order of `answers`.
const cases: {
  name: string;
  steps: Step[];
  /**
   * Indexes into `steps`: with steps A, B and answers [1, 0], B lands first and A last, and kept
   * [1] means B's answer alone was applied.
   */
  answers: number[];
  kept: number[];
  selected?: string;
}[] = [
  {
    name: 'the one answer of the current choice is kept',
    steps: [{ choice: 'A' }],
    answers: [0],
    kept: [0],
  },
  {
    name: 'a superseded choice answering last is dropped',
    steps: [{ choice: 'A' }, { choice: 'B' }],
    answers: [1, 0],
    kept: [1],
  },
  {
    name: 'a superseded choice answering first is dropped too',
    steps: [{ choice: 'A' }, { choice: 'B' }],
    answers: [0, 1],
    kept: [1],
  },
  {
    name: 'the same choice asked again: only the latest request counts',
    steps: [{ choice: 'A' }, { choice: 'B' }, { choice: 'A' }],
    answers: [2, 1, 0],
    kept: [2],
  },
  {
    name: 'a failure of a superseded choice is dropped',
    steps: [{ choice: 'A', fails: true }, { choice: 'B' }],
    answers: [1, 0],
    kept: [1],
  },
  {
    name: 'an answer for a choice no longer held outside the screen is dropped',
    steps: [{ choice: 'A' }],
    answers: [0],
    kept: [],
    selected: 'B',
  },
  {
    name: 'an answer for the choice held outside the screen is kept',
    steps: [{ choice: 'B' }],
    answers: [0],
    kept: [0],
    selected: 'B',
  },
];

describe('the choice gate', () => {
  test.each(cases)('$name', async ({ steps, answers, kept, selected }) => {
    // Without `selected` the gate compares requests only with each other; with it, the answer must
    // also match the choice the callback returns.
    const gate = new ChoiceGate<string>(selected === undefined ? undefined : () => selected);
    const requests = steps.map((s, i) => held(`${s.choice}${i}`, s.fails));
    const applied: number[] = [];
    // All requests are started here before the first release, so they overlap and the last step is
    // the gate's choice.
    const runs = requests.map((r, i) =>
      gate.run(steps[i].choice, r.request).then(
        ({ current }) => current && applied.push(i),
        () => {
          // A failing request rejects; whether its failure may be shown is its ticket's business.
        },
      ),
    );
    expect(gate.choice).toBe(steps.at(-1)!.choice);
    expect(gate.pending).toBe(true);
    for (const i of answers) {
      requests[i].release();
      // Waiting for each run before the next release makes the landing order exactly that of
      // `answers`.
      await runs[i];
    }
    expect(applied).toEqual(kept);
    expect(gate.pending).toBe(false);
  });

  test('still waits while only a superseded answer is in', async () => {
    const gate = new ChoiceGate();
    const a = held('a');
    const b = held('b');
    const ra = gate.run('A', a.request);
    const rb = gate.run('B', b.request);
    a.release();
    expect((await ra).current).toBe(false);
    // Pending follows the latest request: A has landed, but B is the one being waited for.
    expect(gate.pending).toBe(true);
    b.release();
    expect((await rb).current).toBe(true);
    expect(gate.pending).toBe(false);
  });

  test('a ticket of a failed request tells whether its failure may be shown', async () => {
    const gate = new ChoiceGate();
    const first = gate.begin('A');
    const second = gate.begin('B');
    // land() is called by hand here, as for a request that failed: the superseded ticket gets
    // false, the latest true.
    expect(first.land()).toBe(false);
    expect(second.land()).toBe(true);
  });

  // Which requests of a sequence have their exchange given up, for each way a later one starts.
  test.each([
    { name: 'a later choice aborts the request on its way', then: 'B', aborted: [true, false] },
    { name: 'the same choice asked again aborts the first too', then: 'A', aborted: [true, false] },
  ])('$name', ({ then, aborted }) => {
    const gate = new ChoiceGate();
    const tickets = [gate.begin('A'), gate.begin(then)];
    expect(tickets.map((t) => t.signal.aborted)).toEqual(aborted);
  });

  test('an answer already in is never aborted by the next choice', async () => {
    const gate = new ChoiceGate();
    let seen: AbortSignal | undefined;
    // The comma expression keeps the signal and then answers at once, so A has landed before B
    // begins.
    await gate.run('A', (signal) => ((seen = signal), Promise.resolve('a')));
    gate.begin('B');
    expect(seen?.aborted).toBe(false);
  });

  test('drop() aborts the request on its way', () => {
    const gate = new ChoiceGate();
    const t = gate.begin('A');
    gate.drop();
    expect(t.signal.aborted).toBe(true);
  });

  test('after drop() nothing on its way is applied', async () => {
    const gate = new ChoiceGate();
    const a = held('a');
    const ra = gate.run('A', a.request);
    gate.drop();
    expect(gate.pending).toBe(false);
    expect(gate.choice).toBeUndefined();
    // The request still answers after drop(), so its run settles, but as not current.
    a.release();
    expect((await ra).current).toBe(false);
  });
});
