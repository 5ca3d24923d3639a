/** Sends the one-time sign-in code to a phone. */
export interface SmsSender {
  sendCode(nationalNumber: string, code: string): Promise<void>;
}

/**
 * The development sender: one line on standard output that the browser tests read. It is the
 * only place a code ever appears.
 */
export class LogSmsSender implements SmsSender {
  constructor(
    private readonly write: (line: string) => void = (line) => process.stdout.write(line),
  ) {}

  async sendCode(nationalNumber: string, code: string): Promise<void> {
    this.write(`[sms] to 0${nationalNumber} code ${code}\n`);
  }
}
