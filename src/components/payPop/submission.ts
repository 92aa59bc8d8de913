import type { PayPop } from './payPop';

const SUBMIT_ID_LENGTH = 24;
const SUBMIT_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A fresh id for one submission: 24 characters of 64, so 144 random bits. */
export function newSubmitId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(SUBMIT_ID_LENGTH));
  return Array.from(bytes, (b) => SUBMIT_ID_ALPHABET[b % SUBMIT_ID_ALPHABET.length]).join('');
}

/**
 * The submissions of a screen that pays through the sheet: each opening of the sheet gets a new
 * id, sent with every "确定" of that opening, so a retry after a lost reply reaches what the first
 * one made; the shop answers a repeated id with the same order, which must be paid only once.
 */
export class Submissions {
  private current = '';
  private readonly paid = new Set<string>();

  /** A new opening of the sheet. */
  open(): void {
    this.current = newSubmitId();
  }

  /** The id of the current opening. */
  get id(): string {
    return this.current;
  }

  /**
   * The sheet's "确定": asks the shop with the current opening's id (`request`), then closes the
   * sheet and pays the reply through `pay`. A refusal leaves the sheet open and goes to the
   * sheet (a short balance reads the balance again) and to `refused` (an amount that changed is
   * read again by the screen). A repeat of the opening and a late reply of an earlier opening,
   * whose order was offered for payment already, are not paid again.
   */
  async pay(pay: PayPop, request: (submitId: string) => Promise<unknown>, refused?: (reason: unknown) => unknown): Promise<void> {
    const submission = this.current;
    let reply: unknown;
    try {
      reply = await request(submission);
    } catch (reason) {
      pay.refused(reason);
      await refused?.(reason);
      return;
    }
    if (submission !== this.current || this.paid.has(submission)) return;
    this.paid.add(submission);
    pay.show(false);
    await pay.callPayment(reply);
  }
}
