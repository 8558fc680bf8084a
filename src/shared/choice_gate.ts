/** One request started by a choice: whether its answer may still be shown. */
export interface ChoiceTicket<C> {
  readonly choice: C;
  /** Aborted once a later request (or `drop`) supersedes this one: its exchange is given up. */
  readonly signal: AbortSignal;
  /** The answer belongs to the choice on screen: no later request, and the choice still holds. */
  current(): boolean;
  /** Called once the answer is in: `current()`, and the gate stops waiting when it is. */
  land(): boolean;
}

/**
 * The requests a screen starts for a choice (a plan, a campus, an offer kind, a period, a
 * career). Each is tagged with its choice, and only the answer of the latest one is applied: a
 * slow answer of a choice the student has left would otherwise show under the next one's label.
 * A failure of a left choice is dropped the same way, and the superseded request is aborted, so
 * that a slow connection carries the answer the student waits for only.
 */
export class ChoiceGate<C = string> {
  private turno = 0;
  private esperando = false;
  private ultima: C | undefined = undefined;
  private enCurso: AbortController | undefined = undefined;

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
    this.enCurso?.abort();
    const abort = (this.enCurso = new AbortController());
    this.ultima = choice;
    this.esperando = true;
    const current = () =>
      turno === this.turno && (this.selected === undefined || this.selected() === choice);
    return {
      choice,
      signal: abort.signal,
      current,
      land: () => {
        if (turno === this.turno) {
          this.esperando = false;
          this.enCurso = undefined;
        }
        return current();
      },
    };
  }

  /** Sends `request` for `choice`; `current` tells whether its answer may be applied. */
  async run<T>(
    choice: C,
    request: (signal: AbortSignal) => Promise<T>,
  ): Promise<{ answer: T; current: boolean }> {
    const ticket = this.begin(choice);
    let answer: T;
    try {
      answer = await request(ticket.signal);
    } catch (e) {
      ticket.land();
      throw e;
    }
    return { answer, current: ticket.land() };
  }

  /** Every answer on its way is dropped: the screen was left or the session ended. */
  drop(): void {
    this.enCurso?.abort();
    this.enCurso = undefined;
    this.turno++;
    this.esperando = false;
    this.ultima = undefined;
  }
}
