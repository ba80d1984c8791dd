/**
 * The DigiLocker verification flow as the backend drives it: the state (offered or not, the
 * session so far), the session with its steps, attempts left, what DigiLocker gave (masked),
 * the outcome and any notice; the answer to starting DigiLocker; and the IFSC lookup's
 * answer. None of these readers fails on the shape of its input.
 */
import { dateOfAny, isJsonMap, parseWholeText, textForm, type JsonMap } from '../../core/json_read';

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The value's text form trimmed; null and a blank result give null. */
function text(value: unknown): string | null {
  if (isAbsent(value)) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

/** A number cut toward zero, or any other value's text form parsed as a whole number. */
function whole(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  return parseWholeText(textForm(value));
}

const objectOf = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null);

/** The step keys the flow moves through, in order. */
export const DIGILOCKER_STEPS = ['digilocker', 'pan', 'bank', 'selfie', 'result'] as const;

export class DigilockerStep {
  private constructor(
    readonly key: string,
    /** "todo", "done", "skipped", … */
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerStep {
    return new DigilockerStep(text(m.key) ?? '', text(m.state) ?? 'todo');
  }

  get isDone(): boolean {
    return this.state === 'done';
  }
}

/** Attempts left for starting DigiLocker and for each later step; none when not said. */
export class DigilockerAttempts {
  private constructor(
    readonly start: number | null,
    readonly pan: number | null,
    readonly bank: number | null,
    readonly selfie: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerAttempts {
    return new DigilockerAttempts(whole(m.start), whole(m.pan), whole(m.bank), whole(m.selfie));
  }

  static readonly empty = new DigilockerAttempts(null, null, null, null);
}

/** A notice to show about the DigiLocker link (its code in upper case). */
export class DigilockerLink {
  private constructor(
    readonly code: string | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  /** Read from the whole session: its "notice", else the message of its "digilocker" part. */
  static fromSession(session: JsonMap): DigilockerLink | null {
    const notice = objectOf(session.notice);
    const code = notice ? (text(notice.code)?.toUpperCase() ?? null) : null;
    let message = notice ? text(notice.message) : null;
    if (message === null) {
      const digilocker = objectOf(session.digilocker);
      message = digilocker ? text(digilocker.message) : null;
    }
    return code === null && message === null ? null : new DigilockerLink(code, message);
  }
}

export class DigilockerResult {
  private constructor(
    /** "approved", "blocked", "fix" or "review". */
    readonly outcome: string,
    readonly title: string | null,
    readonly message: string | null,
    /** The step to go back to. */
    readonly fixStep: string | null,
    readonly code: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerResult {
    return new DigilockerResult(
      text(m.outcome) ?? 'review',
      text(m.title),
      text(m.message),
      text(m.fixStep),
      text(m.code),
    );
  }
}

/** The verified bank account: the last four digits only; its IFSC is not kept. */
export class DigilockerBank {
  private constructor(
    readonly last4: string | null,
    readonly bankName: string | null,
    readonly nameAtBank: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerBank {
    return new DigilockerBank(text(m.last4), text(m.bankName), text(m.nameAtBank));
  }
}

/** The PAN on record, masked. */
export class DigilockerPan {
  private constructor(
    readonly masked: string | null,
    readonly name: string | null,
    readonly source: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerPan {
    return new DigilockerPan(text(m.masked), text(m.name), text(m.source));
  }
}

/** What DigiLocker gave: the name and the masked Aadhaar number. */
export class DigilockerAadhaar {
  private constructor(
    readonly name: string | null,
    readonly maskedAadhaar: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerAadhaar {
    return new DigilockerAadhaar(text(m.name), text(m.maskedAadhaar));
  }
}

export class DigilockerSession {
  readonly id: string | null;
  readonly consentVersion: string | null;
  /** "abandoned", "blocked", "approved", "review", "rejected", or a session in progress. */
  readonly status: string | null;
  readonly attempts: DigilockerAttempts;
  /** The key of the current step. */
  readonly step: string;
  readonly steps: readonly DigilockerStep[];
  readonly aadhaar: DigilockerAadhaar | null;
  readonly pan: DigilockerPan | null;
  readonly bank: DigilockerBank | null;
  readonly result: DigilockerResult | null;
  readonly link: DigilockerLink | null;

  private constructor(m: JsonMap) {
    this.id = text(m.id);
    this.consentVersion = text(m.consentVersion);
    this.status = text(m.status);
    const attempts = objectOf(m.attemptsLeft);
    this.attempts = attempts ? DigilockerAttempts.fromJson(attempts) : DigilockerAttempts.empty;
    this.step = text(m.step) ?? 'digilocker';
    this.steps = Object.freeze(
      Array.isArray(m.steps)
        ? (m.steps as unknown[]).filter(isJsonMap).map((s) => DigilockerStep.fromJson(s))
        : [],
    );
    const read = <T>(value: unknown, reader: (o: JsonMap) => T): T | null => {
      const o = objectOf(value);
      return o ? reader(o) : null;
    };
    this.aadhaar = read(m.aadhaar, (o) => DigilockerAadhaar.fromJson(o));
    this.pan = read(m.pan, (o) => DigilockerPan.fromJson(o));
    this.bank = read(m.bank, (o) => DigilockerBank.fromJson(o));
    this.result = read(m.result, (o) => DigilockerResult.fromJson(o));
    this.link = DigilockerLink.fromSession(m);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerSession {
    return new DigilockerSession(m);
  }

  get isAbandoned(): boolean {
    return this.status === 'abandoned';
  }
}

/** Whether DigiLocker is offered, and the session so far (an abandoned one reads as none). */
export class DigilockerState {
  private constructor(
    readonly available: boolean,
    readonly session: DigilockerSession | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerState {
    const raw = objectOf(m.session);
    const session = raw ? DigilockerSession.fromJson(raw) : null;
    return new DigilockerState(m.available === true, session?.isAbandoned ? null : session);
  }
}

/** How long before its expiry a DigiLocker page is no longer worth opening again. */
const START_MARGIN_MS = 60_000;

/** The DigiLocker page to open, and when that page lapses. */
export class DigilockerStart {
  private constructor(
    readonly url: string,
    readonly expiresAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DigilockerStart {
    return new DigilockerStart(text(m.url) ?? '', dateOfAny(m.expiresAt));
  }

  /** The same page can be opened again: more than a minute is left before it lapses. */
  isFresh(now: number = Date.now()): boolean {
    return this.expiresAt !== null && now < this.expiresAt.getTime() - START_MARGIN_MS;
  }
}

/** The bank and branch of an IFSC. */
export class IfscDetails {
  private constructor(
    /** Empty when the answer names no bank. */
    readonly bank: string,
    readonly branch: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): IfscDetails {
    const either = (upper: string, lower: string) => text(isAbsent(m[upper]) ? m[lower] : m[upper]);
    return new IfscDetails(either('BANK', 'bank') ?? '', either('BRANCH', 'branch'));
  }
}
