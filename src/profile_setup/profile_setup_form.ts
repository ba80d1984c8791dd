/**
 * What the first-profile form does, without the drawing: the user name's shape and
 * availability check, the photo, the choices, the order of checks on "Continue", the
 * registration with its refusals, the bio, and where the form goes next. The page draws
 * `state` and the text fields, and hands the form what it needs of the app in `options`.
 */
import { PickImageException, pickImageTexts } from '../core/media/pick_image';
import { dateOfBirthProblem } from '../core/config_limits';
import { DeepLinks } from '../core/deep_links';
import { splitFullName } from '../core/full_name';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { ApiException } from '../core/network/api_exception';
import { errorText, SAVE_PROFILE_FAILED_TEXT } from '../core/network/error_readings';
import { normalizeReferralCode } from '../core/storage/referral_code_storage';
import type { RegisterFields } from '../data/repositories/auth_repository';
import type { ReferralLookup } from '../data/repositories/referral_repository';
import { TextController } from '../components/inputs/text_controller';
import { Notifier } from '../providers/notifier';
import { ReferralCodeCheck, referralErrorText } from './referral_check';

export { SAVE_PROFILE_FAILED_TEXT };

/** How long the user name must stand still before its availability is asked. */
export const USERNAME_CHECK_DELAY_MS = 400;

const USERNAME_PATTERN = /^[a-z0-9_]+$/;

export interface ProfileSetupState {
  /** The picked photo's path. */
  readonly photo: string | null;
  /** The user name field holds text. */
  readonly usernameTyped: boolean;
  /** The user name has the right shape and, once asked, is free. */
  readonly usernameValid: boolean;
  /** "Continue" may be pressed as far as the user name goes. */
  readonly usernameOk: boolean;
  readonly birthDate: Date | null;
  readonly gender: string | null;
  readonly consent: boolean;
  /** A registration is running. */
  readonly busy: boolean;
}

export interface ProfileSetupOptions {
  /** Opened by the complete-profile prompt: closes with true or false instead of going on. */
  fromPrompt: boolean;
  auth: {
    register(fields: RegisterFields): Promise<void>;
    refreshUser(): Promise<void>;
    /** The member's profile is complete now. */
    profileComplete(): boolean;
  };
  checkUsername(name: string): Promise<boolean>;
  lookupReferral(code: string): Promise<ReferralLookup>;
  referralStorage: { read(): Promise<string | null>; clear(): Promise<void> };
  /** The policies version to accept: the backend's fresh one, else the held one. */
  policiesVersion(): Promise<string | null>;
  saveBio(bio: string): Promise<void>;
  pickPhoto(): Promise<{ path: string } | null>;
  showSnack(text: string): void;
  /** Closes the form with a result (the prompt's way). */
  close(result: boolean): void;
  /** The shell on its first tab, alone. */
  goHome(): void;
  /** The interest picker, over the form. */
  openInterests(): void;
  /** Brings the referral field into view. */
  revealReferralField(): void;
  /** Schedules after the next frame (tests fake it). */
  afterFrame?: (callback: () => void) => () => void;
  /** Starts registering the device for the new member's pushes; not waited for. */
  registerDevice?: () => void;
}

const INITIAL: ProfileSetupState = {
  photo: null,
  usernameTyped: false,
  usernameValid: false,
  usernameOk: false,
  birthDate: null,
  gender: null,
  consent: false,
  busy: false,
};

export class ProfileSetupForm extends Notifier<ProfileSetupState> {
  readonly username = new TextController();
  readonly fullName = new TextController();
  readonly email = new TextController();
  readonly bio = new TextController();
  readonly referralCode = new TextController();
  readonly referral: ReferralCodeCheck;

  // A plain field, not state: two taps in one turn must see the first one's flag.
  private busyNow = false;
  private started = false;
  private usernameTimer: ReturnType<typeof setTimeout> | null = null;
  private stops: Array<() => void> = [];

  constructor(private readonly options: ProfileSetupOptions) {
    super(INITIAL);
    this.referral = new ReferralCodeCheck(
      this.referralCode,
      (code) => options.lookupReferral(code),
      () => this.live,
    );
  }

  /** The form is on screen and not disposed. */
  private get live(): boolean {
    return this.started && !this.disposed;
  }

  private update(changes: Partial<ProfileSetupState>): void {
    this.setState({ ...this.state, ...changes });
  }

  private setBusy(value: boolean): void {
    this.busyNow = value;
    this.update({ busy: value });
  }

  /**
   * Registers the device for pushes, then starts listening for referral links; a code
   * announced by a link (after the first frame) or kept from an earlier one fills the field
   * unless the member typed in it.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.options.registerDevice?.();
    const links = DeepLinks.instance.referralCode;
    this.stops.push(
      links.subscribe((code) => {
        if (this.live && code !== null) this.applyReferralCode(code);
      }),
    );
    const announced = links.value;
    if (announced !== null) {
      const afterFrame = this.options.afterFrame ?? afterNextFrame;
      this.stops.push(
        afterFrame(() => {
          if (this.live) this.applyReferralCode(announced);
        }),
      );
    } else {
      void this.options.referralStorage.read().then(
        (code) => {
          if (this.live && code !== null) this.applyReferralCode(code);
        },
        () => undefined,
      );
    }
  }

  private applyReferralCode(code: string): void {
    this.referral.applyReferralCode(code, this.busyNow);
  }

  /** The user name changed: its shape now, its availability once it stands still. */
  validateUsername(text: string): void {
    const valid = text.length >= 5 && USERNAME_PATTERN.test(text);
    this.update({ usernameTyped: text !== '', usernameValid: valid, usernameOk: valid });
    this.cancelUsernameCheck();
    if (!valid) return;
    this.usernameTimer = setTimeout(() => {
      this.usernameTimer = null;
      const settle = (available: boolean) => {
        if (!this.live || this.username.text !== text) return;
        this.update({ usernameValid: available, usernameOk: available });
      };
      this.options.checkUsername(text).then(settle, () => settle(false));
    }, USERNAME_CHECK_DELAY_MS);
  }

  private cancelUsernameCheck(): void {
    if (this.usernameTimer !== null) clearTimeout(this.usernameTimer);
    this.usernameTimer = null;
  }

  setGender(gender: string | null): void {
    this.update({ gender });
  }

  setBirthDate(birthDate: Date | null): void {
    this.update({ birthDate });
  }

  setConsent(consent: boolean): void {
    this.update({ consent });
  }

  /** The photo from the gallery; a refusal of the picker is told in a snack bar. */
  async pickPhoto(): Promise<void> {
    try {
      const file = await this.options.pickPhoto();
      if (file === null || !this.live) return;
      this.update({ photo: file.path });
    } catch (error) {
      if (!this.live) return;
      this.options.showSnack(
        error instanceof PickImageException ? error.message : pickImageTexts.cannotOpen,
      );
    }
  }

  /** "Skip": closes with false from the prompt, else goes on to the shell. */
  skip(): void {
    if (this.busyNow) return;
    if (this.options.fromPrompt) {
      this.options.close(false);
      return;
    }
    this.options.goHome();
  }

  /**
   * The back press: from the prompt it closes the form (false) unless a registration is
   * running; otherwise it skips. Answers whether the navigator may pop.
   */
  back(): boolean {
    if (this.options.fromPrompt && !this.busyNow) return true;
    this.skip();
    return false;
  }

  /** The age problem of the picked birth date, if any. */
  get ageProblem(): string | null {
    return this.state.birthDate !== null ? dateOfBirthProblem(this.state.birthDate) : null;
  }

  /** "Continue" is enabled. */
  get canContinue(): boolean {
    return this.state.usernameOk && this.state.consent && !this.state.busy;
  }

  /** "Continue": the checks in order, then the registration, the bio and the next page. */
  async submit(): Promise<void> {
    if (this.busyNow) return;
    const showSnack = (text: string) => this.options.showSnack(text);
    const { gender, birthDate } = this.state;
    if (this.fullName.text.trim() === '') {
      showSnack('Please enter your full name');
      return;
    }
    if (gender === null) {
      showSnack('Please select your gender');
      return;
    }
    if (birthDate === null) {
      showSnack('Enter your date of birth. You must be at least 18 to create an account.');
      return;
    }
    const ageProblem = dateOfBirthProblem(birthDate);
    if (ageProblem !== null) {
      showSnack(ageProblem);
      return;
    }
    if (!this.state.consent) return;
    this.setBusy(true);
    try {
      const check = await this.referral.checkReferral();
      if (!this.live) return;
      if (check === 'invalid') {
        this.options.revealReferralField();
        this.setBusy(false);
        return;
      }
      const code = normalizeReferralCode(this.referralCode.text);
      const version = await this.options.policiesVersion();
      if (!this.live) return;
      const name = splitFullName(this.fullName.text);
      try {
        await this.options.auth.register({
          username: this.username.text.trim(),
          firstName: name.first,
          lastName: name.rest,
          dateOfBirth: birthDate,
          gender,
          email: this.email.text.trim(),
          acceptedPoliciesVersion: version,
          referralCode: code,
          imagePath: this.state.photo,
        });
      } catch (error) {
        // registered already (an earlier try that lost its answer): go on if it took
        if (!(error instanceof ApiException) || error.statusCode !== 409) throw error;
        await this.options.auth.refreshUser();
        if (!this.live) return;
        if (!this.options.auth.profileComplete()) throw error;
      }
      DeepLinks.instance.referralCode.value = null;
      void this.options.referralStorage.clear().catch(() => undefined);
      const bio = this.bio.text.trim();
      if (bio !== '') await this.options.saveBio(bio);
      await this.options.auth.refreshUser();
      if (!this.live) return;
      if (this.options.fromPrompt) {
        this.busyNow = false;
        this.options.close(true);
        return;
      }
      this.options.openInterests();
      this.setBusy(false);
    } catch (error) {
      if (!this.live) return;
      try {
        if (error instanceof ApiException) {
          const refusal = referralErrorText(error);
          if (refusal !== null) {
            this.referral.refusedByRegistration(refusal);
            this.options.revealReferralField();
            return;
          }
        }
        showSnack(errorText(error, SAVE_PROFILE_FAILED_TEXT));
      } finally {
        this.setBusy(false);
      }
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelUsernameCheck();
    for (const stop of this.stops.splice(0)) stop();
    this.referral.dispose();
    for (const field of [this.username, this.fullName, this.email, this.bio, this.referralCode]) {
      field.dispose();
    }
    super.dispose();
  }
}
