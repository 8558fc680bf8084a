/** One request started by a choice: whether its answer may still be shown. */
export interface ChoiceTicket<C> {
  readonly choice: C;
  /** The answer belongs to the choice on screen: no later request, and the choice still holds. */
  current(): boolean;
  /** Called once the answer is in: `current()`, and the gate stops waiting when it is. */
  land(): boolean;
}

/**
 * The requests a screen starts for a choice (a plan, a campus, an offer kind, a period, a
 * career). Each is tagged with its choice, and only the answer of the latest one is applied: a
 * slow answer of a choice the student has left would otherwise show under the next one's label.
 * A failure of a left choice is dropped the same way.
 */
export class ChoiceGate<C = string> {
  private turno = 0;
  private esperando = false;
  private ultima: C | undefined = undefined;

  /**
   * @param selected where the choice lives outside the screen (the session's career), read when
   *   an answer lands: an answer for another choice is dropped even without a later request.
   */
  constructor(private readonly selected?: () => C) {}

  /** The choice of the latest request, before any answer. */
  get choice(): C | undefined {
    return this.ultima;
  }

  /** The latest request has not answered yet. */
  get pending(): boolean {
    return this.esperando;
  }

  begin(choice: C): ChoiceTicket<C> {
    const turno = ++this.turno;
    this.ultima = choice;
    this.esperando = true;
    const current = () =>
      turno === this.turno && (this.selected === undefined || this.selected() === choice);
    return {
      choice,
      current,
      land: () => {
        if (turno === this.turno) this.esperando = false;
        return current();
      },
    };
  }

  /** Sends `request` for `choice`; `current` tells whether its answer may be applied. */
  async run<T>(choice: C, request: () => Promise<T>): Promise<{ answer: T; current: boolean }> {
    const ticket = this.begin(choice);
    let answer: T;
    try {
      answer = await request();
    } catch (e) {
      ticket.land();
      throw e;
    }
    return { answer, current: ticket.land() };
  }

  /** Every answer on its way is dropped: the screen was left or the session ended. */
  drop(): void {
    this.turno++;
    this.esperando = false;
    this.ultima = undefined;
  }
}
