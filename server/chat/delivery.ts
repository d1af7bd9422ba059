// How much of an answer reached the asker's socket, which decides whether the answer is paid for.
import type { ServerResponse } from 'node:http';

/**
 * The asker pays for an answer once more than half of its characters have been written to the
 * socket: leaving just before the end does not make it free, leaving early costs nothing.
 */
export function owesAnswer(writtenChars: number, answerChars: number): boolean {
  return answerChars > 0 && writtenChars * 2 > answerChars;
}

/** Counts the answer's characters whose event the socket has taken (a write's callback comes once it is handed on). */
export class DeliveryTally {
  /** Characters of the answer up to and including each event, in the order written. */
  private readonly upTo: number[] = [];
  private completed = 0;
  /** Characters handed to the response so far. */
  sent = 0;

  // One function for every write: callbacks come in the order of the writes.
  private readonly onWritten = (error?: Error | null) => {
    if (!error) this.completed++;
  };

  constructor(private readonly res: ServerResponse) {}

  write(line: string, chars: number): void {
    this.sent += chars;
    this.upTo.push(this.sent);
    this.res.write(line, this.onWritten);
  }

  /** Characters whose write has completed. */
  get written(): number {
    return this.completed === 0 ? 0 : this.upTo[this.completed - 1]!;
  }
}
