import type { Config } from './config.ts';

/** What a payment receipt tells the payer. */
export interface Receipt {
  title: string;
  credits: number;
  amountToman: number;
  /** The gateway's tracking code, when it gave one. */
  refId: string | null;
}

/** Sends text messages to a phone: the one-time sign-in code, and a payment's receipt. */
export interface SmsSender {
  sendCode(nationalNumber: string, code: string): Promise<void>;
  sendReceipt(nationalNumber: string, receipt: Receipt): Promise<void>;
}

/** A message the text-message service did not take; its text never holds the account's key. */
export class SmsError extends Error {}

const faNumber = (n: number): string => n.toLocaleString('fa-IR');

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

  async sendReceipt(nationalNumber: string, r: Receipt): Promise<void> {
    this.write(
      `[sms] to 0${nationalNumber} receipt ${r.title}: ${r.credits} credits, ${r.amountToman} toman, ref ${r.refId ?? '-'}\n`,
    );
  }
}

type SmsIrSettings = Extract<Config['sms'], { kind: 'smsir' }>;

/**
 * SMS.ir's template send ("verify"): one POST of the number, a template made in the SMS.ir panel
 * and the values of its parameters, authorised by the account's API key in a header. Codes and
 * receipts each have their own template; the parameter names below are the ones those templates
 * must use.
 */
export class SmsIrSender implements SmsSender {
  constructor(private readonly settings: SmsIrSettings) {}

  sendCode(nationalNumber: string, code: string): Promise<void> {
    return this.send(nationalNumber, this.settings.codeTemplateId, { CODE: code });
  }

  sendReceipt(nationalNumber: string, r: Receipt): Promise<void> {
    return this.send(nationalNumber, this.settings.receiptTemplateId, {
      TITLE: r.title,
      CREDITS: faNumber(r.credits),
      AMOUNT: faNumber(r.amountToman),
      REF: r.refId ?? '-',
    });
  }

  private async send(
    nationalNumber: string,
    templateId: number,
    values: Record<string, string>,
  ): Promise<void> {
    let res: Response;
    try {
      res = await fetch(`${this.settings.url}/send/verify`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'x-api-key': this.settings.apiKey,
        },
        body: JSON.stringify({
          mobile: `0${nationalNumber}`,
          templateId,
          parameters: Object.entries(values).map(([name, value]) => ({ name, value })),
        }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch (err) {
      throw new SmsError(`sms.ir unreachable: ${(err as Error).name}`);
    }
    const body = (await res.json().catch(() => ({}))) as { status?: unknown; message?: unknown };
    // Status 1 is the one success; every refusal carries another status and a Persian message.
    if (!res.ok || body.status !== 1)
      throw new SmsError(
        `sms.ir answered ${res.status} with status ${String(body.status)}: ${String(body.message ?? '')}`,
      );
  }
}

export function smsSender(config: Config): SmsSender {
  return config.sms.kind === 'smsir' ? new SmsIrSender(config.sms) : new LogSmsSender();
}
