/**
 * What the personal information form does, without the drawing: filling the fields from the
 * member (and again after the refresh on opening, unless the member edited meanwhile), the
 * user name's shape and availability, the photo, the checks on Save and the save itself in
 * its order: the user name, then only the changed fields, then the photo, the member
 * refreshed whatever happened. The page draws `state` and the text fields.
 */
import { TapHold } from '../../components/tap_hold';
import { TextController, setTextKeepingCaret } from '../../components/inputs/text_controller';
import { SOCIAL_NETWORKS, type SocialNetwork } from '../../components/profile/social_network';
import { dateOfBirthProblem } from '../../core/config_limits';
import { joinName, splitFullName } from '../../core/full_name';
import { PickImageException, pickImageTexts } from '../../core/media/pick_image';
import { ApiException, isTransportError, toApiException } from '../../core/network/api_exception';
import { errorText, SAVE_PROFILE_FAILED_TEXT } from '../../core/network/error_readings';
import type { UserModel } from '../../data/models/user_model';
import { Notifier } from '../../providers/notifier';
import {
  changedProfileFields,
  GENDER_LABELS,
  handleErrors,
  isNameLocked,
  type ProfileForm,
} from './profile_changes';

/** How long the user name must stand still before its availability is asked. */
export const USERNAME_CHECK_DELAY_MS = 400;
/** The longest full name a member may give. */
export const FULL_NAME_MAX = 50;

export const PROFILE_UPDATED_TEXT = 'Profile updated';
export const ENTER_FULL_NAME_TEXT = 'Please enter your full name';
export const FULL_NAME_TOO_LONG_TEXT = 'Your full name can be up to 50 characters.';

const USERNAME_PATTERN = /^[a-z0-9_]+$/;

export type HandleErrors = ReadonlyMap<SocialNetwork, string>;

export interface PersonalInformationState {
  /** Save may be used (the form was filled and the user name allows it). */
  readonly ready: boolean;
  readonly saving: boolean;
  /** The full name comes from the verified ID: read-only, neither checked nor sent. */
  readonly nameLocked: boolean;
  /** The loaded full name was already over the limit: the limit only warns. */
  readonly nameOverLimit: boolean;
  /** The user name's result line and colours show. */
  readonly usernameShown: boolean;
  readonly usernameAvailable: boolean;
  readonly dateOfBirth: Date | null;
  /** One of the keys of `GENDER_LABELS`, or none. */
  readonly gender: string | null;
  /** The photo picked on the device, sent by the next save. */
  readonly photoPath: string | null;
  /** The member's photo as the backend has it. */
  readonly photoUrl: string | null;
  /** Raised when the date is replaced from the member, so the date field starts again. */
  readonly dateRevision: number;
  readonly handleErrors: HandleErrors;
}

export interface PersonalInformationOptions {
  /** The signed-in member now (none after a sign-out). */
  member(): UserModel | null;
  refreshUser(): Promise<void>;
  checkUsername(name: string): Promise<boolean>;
  changeUsername(name: string): Promise<unknown>;
  updateProfileFields(body: Readonly<Record<string, string>>): Promise<void>;
  updateProfilePhoto(path: string): Promise<void>;
  pickPhoto(): Promise<{ path: string } | null>;
  showSnack(text: string): void;
  /** After every save attempt, once the member was refreshed: holders showing the profile. */
  afterSave?(): void;
}

const INITIAL: PersonalInformationState = {
  ready: false,
  saving: false,
  nameLocked: false,
  nameOverLimit: false,
  usernameShown: false,
  usernameAvailable: false,
  dateOfBirth: null,
  gender: null,
  photoPath: null,
  photoUrl: null,
  dateRevision: 0,
  handleErrors: new Map(),
};

const sameDay = (a: Date | null, b: Date | null) =>
  a === null || b === null
    ? a === b
    : a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate();

/** What the member has put into the form, to tell whether anything was edited meanwhile. */
interface Snapshot {
  readonly username: string;
  readonly fullName: string;
  readonly email: string;
  readonly bio: string;
  readonly handles: string;
  readonly dateOfBirth: Date | null;
  readonly gender: string | null;
  readonly photoPath: string | null;
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return (
    a.username === b.username &&
    a.fullName === b.fullName &&
    a.email === b.email &&
    a.bio === b.bio &&
    a.handles === b.handles &&
    sameDay(a.dateOfBirth, b.dateOfBirth) &&
    a.gender === b.gender &&
    a.photoPath === b.photoPath
  );
}

/** The handle errors the backend named in a refusal, Instagram first. */
export function refusedHandleErrors(error: ApiException): Map<SocialNetwork, string> {
  const found = new Map<SocialNetwork, string>();
  const details = error.details as Record<string, unknown> | null | undefined;
  const fields = details?.fieldErrors;
  if (typeof fields !== 'object' || fields === null) return found;
  for (const network of SOCIAL_NETWORKS) {
    const messages = (fields as Record<string, unknown>)[network.key];
    if (Array.isArray(messages) && messages.length > 0 && messages[0] != null) {
      const first: unknown = messages[0];
      found.set(network, typeof first === 'string' ? first : JSON.stringify(first));
    }
  }
  return found;
}

function apiExceptionOf(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (isTransportError(error)) return toApiException(error);
  return null;
}

/** A failure after which the backend may still have acted (no answer, or a server fault). */
function answerUnclear(error: ApiException | null): boolean {
  return error === null || error.statusCode === null || error.statusCode >= 500;
}

export class PersonalInformationForm extends Notifier<PersonalInformationState> {
  readonly username = new TextController();
  readonly fullName = new TextController();
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly bio = new TextController();
  readonly handles: ReadonlyMap<SocialNetwork, TextController> = new Map(
    SOCIAL_NETWORKS.map((network) => [network, new TextController()]),
  );

  /** The user name as loaded (lower case), against which a change is told. */
  private loadedUsername = '';
  /** What the form held when it was last filled or saved: Back asks when it holds more. */
  private clean: Snapshot | null = null;
  private started = false;
  private usernameTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly taps = new TapHold();

  constructor(private readonly options: PersonalInformationOptions) {
    super(INITIAL);
    const member = options.member();
    if (member !== null) this.fill(member);
  }

  private get live(): boolean {
    return !this.disposed;
  }

  private update(changes: Partial<PersonalInformationState>): void {
    this.setState({ ...this.state, ...changes });
  }

  private handleText(network: SocialNetwork): string {
    return this.handles.get(network)?.text ?? '';
  }

  private snapshot(): Snapshot {
    return {
      username: this.username.text,
      fullName: this.fullName.text,
      email: this.email.text,
      bio: this.bio.text,
      handles: SOCIAL_NETWORKS.map((n) => this.handleText(n)).join('\n'),
      dateOfBirth: this.state.dateOfBirth,
      gender: this.state.gender,
      photoPath: this.state.photoPath,
    };
  }

  /** Puts the member's values into the form; the picked photo stays. */
  private fill(member: UserModel): void {
    this.loadedUsername = (member.username ?? '').toLowerCase();
    setTextKeepingCaret(this.username, member.username ?? '');
    const name = joinName(member.firstName, member.lastName);
    setTextKeepingCaret(this.fullName, name);
    setTextKeepingCaret(this.email, member.email ?? '');
    setTextKeepingCaret(this.phone, member.phoneNumber ?? '');
    setTextKeepingCaret(this.bio, member.bio ?? '');
    for (const network of SOCIAL_NETWORKS) {
      const controller = this.handles.get(network);
      if (controller) setTextKeepingCaret(controller, member[network.key] ?? '');
    }
    const { dateRevision, dateOfBirth } = this.state;
    const gender = (member.gender ?? '').toLowerCase();
    this.update({
      nameOverLimit: name.length > FULL_NAME_MAX,
      nameLocked: isNameLocked(member),
      handleErrors: new Map(),
      dateRevision:
        dateRevision === 0 || !sameDay(member.dateOfBirth, dateOfBirth)
          ? dateRevision + 1
          : dateRevision,
      dateOfBirth: member.dateOfBirth,
      gender: GENDER_LABELS.has(gender) ? gender : null,
      photoUrl: member.profileImageUrl,
      ready: true,
    });
    this.clean = this.snapshot();
  }

  /** The form holds something the member changed and did not save. */
  get hasUnsavedChanges(): boolean {
    return this.clean !== null && !sameSnapshot(this.clean, this.snapshot());
  }

  /**
   * Asks for a fresh member once the page is open. The form takes it whole only when nothing
   * was edited meanwhile; otherwise only a name the verified ID now fixes replaces what is
   * typed there.
   */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const before = this.snapshot();
    await this.options.refreshUser();
    const member = this.options.member();
    if (!this.live || this.state.saving || member === null) return;
    if (sameSnapshot(before, this.snapshot())) {
      this.fill(member);
    } else if (isNameLocked(member)) {
      this.update({ nameLocked: true });
      setTextKeepingCaret(this.fullName, joinName(member.firstName, member.lastName));
    }
  }

  /** The user name changed: its shape now, its availability once it stands still. */
  validateUsername(text: string): void {
    const name = text.toLowerCase();
    this.cancelUsernameCheck();
    if (name !== '' && name === this.loadedUsername) {
      this.update({ usernameShown: true, usernameAvailable: true, ready: true });
      return;
    }
    const valid = name.length >= 5 && name.length <= 10 && USERNAME_PATTERN.test(name);
    this.update({ usernameShown: name !== '', usernameAvailable: valid, ready: valid });
    if (!valid) return;
    this.usernameTimer = setTimeout(() => {
      this.usernameTimer = null;
      this.options.checkUsername(name).then(
        (available) => {
          // an answer for a name no longer in the field is dropped
          if (!this.live || this.username.text.toLowerCase() !== name) return;
          this.update({ usernameAvailable: available, ready: available });
        },
        () => undefined, // a failed check changes nothing
      );
    }, USERNAME_CHECK_DELAY_MS);
  }

  private cancelUsernameCheck(): void {
    if (this.usernameTimer !== null) clearTimeout(this.usernameTimer);
    this.usernameTimer = null;
  }

  setGenderLabel(label: string): void {
    for (const [key, text] of GENDER_LABELS) {
      if (text === label) this.update({ gender: key });
    }
  }

  setBirthDate(date: Date): void {
    this.update({ dateOfBirth: date });
  }

  /** The age problem of the form's date, if any. */
  get ageProblem(): string | null {
    return dateOfBirthProblem(this.state.dateOfBirth);
  }

  /** A photo from the gallery, shown at once and sent by the next save. */
  async pickPhoto(): Promise<void> {
    try {
      const file = await this.options.pickPhoto();
      if (file === null || !this.live) return;
      this.update({ photoPath: file.path });
    } catch (error) {
      if (!this.live) return;
      this.options.showSnack(
        error instanceof PickImageException ? error.message : pickImageTexts.cannotOpen,
      );
    }
  }

  /** What the form holds, as `changedProfileFields` reads it. */
  private form(nameLocked: boolean): ProfileForm {
    const handles = { instagram: '', snapchat: '' };
    for (const network of SOCIAL_NETWORKS) handles[network.name] = this.handleText(network);
    return {
      fullName: this.fullName.text,
      email: this.email.text,
      bio: this.bio.text,
      handles,
      dateOfBirth: this.state.dateOfBirth,
      gender: this.state.gender,
      nameLocked,
    };
  }

  /** Save may be tapped now. */
  get canSave(): boolean {
    return this.state.ready && !this.state.saving;
  }

  /** Save: one at a time; a tap while one runs does nothing. */
  save(): Promise<void> {
    let running: Promise<void> = Promise.resolve();
    this.taps.run(() => (running = this.runSave()), 'save');
    return running;
  }

  private async runSave(): Promise<void> {
    const showSnack = (text: string) => this.options.showSnack(text);
    const ageProblem = this.ageProblem;
    if (ageProblem !== null) {
      showSnack(ageProblem);
      return;
    }
    const member = this.options.member();
    if (member === null) return;
    const nameLocked = isNameLocked(member);
    this.update({ nameLocked });
    if (!nameLocked) {
      if (this.fullName.text.trim() === '') {
        showSnack(ENTER_FULL_NAME_TEXT);
        return;
      }
      const { first, rest } = splitFullName(this.fullName.text);
      const joined = joinName(first, rest);
      if (joined.length > FULL_NAME_MAX && joined !== joinName(member.firstName, member.lastName)) {
        showSnack(FULL_NAME_TOO_LONG_TEXT);
        return;
      }
    }
    const handles = this.form(nameLocked).handles;
    const refusedHandles = handleErrors(handles);
    if (refusedHandles.size > 0) {
      this.update({ handleErrors: refusedHandles });
      showSnack([...refusedHandles.values()][0]);
      return;
    }

    this.cancelUsernameCheck();
    this.update({ saving: true, handleErrors: new Map() });
    const sent = this.snapshot();
    const photoPath = this.state.photoPath;
    const username = this.username.text.trim().toLowerCase();
    // taken before the first request: what is typed meanwhile waits for the next save
    const body = changedProfileFields(this.form(nameLocked), member);
    let saved = false;
    let failure: unknown = null;
    try {
      if (!member.usernameLocked && username !== '' && username !== this.loadedUsername) {
        await this.options.changeUsername(username);
        this.loadedUsername = username;
      }
      if (Object.keys(body).length > 0) await this.options.updateProfileFields(body);
      if (photoPath !== null) await this.options.updateProfilePhoto(photoPath);
      saved = true;
    } catch (error) {
      failure = error;
    }

    await this.options.refreshUser();
    this.options.afterSave?.();
    if (!this.live) return;
    this.update({ saving: false });
    const fresh = this.options.member();
    if (fresh === null) return;
    this.update({ nameLocked: isNameLocked(fresh) });
    if (fresh.usernameLocked && this.username.text.toLowerCase() !== this.loadedUsername) {
      setTextKeepingCaret(this.username, fresh.username ?? '');
      this.update({ usernameShown: false });
    }

    if (!saved) {
      const refused = apiExceptionOf(failure);
      // no answer (or a server fault) after the backend may have acted: the fresh member
      // says whether it did; a photo cannot be told apart that way, so it must have gone
      if (
        answerUnclear(refused) &&
        photoPath === null &&
        this.savedAsTyped(fresh, username, nameLocked, body)
      ) {
        if (!fresh.usernameLocked && username !== '') this.loadedUsername = username;
      } else {
        this.showFailure(failure, refused);
        return;
      }
    }
    if (photoPath !== null && fresh.profileImageUrl !== this.state.photoUrl) {
      this.update({ photoPath: null, photoUrl: fresh.profileImageUrl });
    }
    // what this save sent is saved now; what was typed meanwhile is not
    this.clean = { ...sent, photoPath: this.state.photoPath };
    showSnack(PROFILE_UPDATED_TEXT);
  }

  /** The fresh member holds what this save meant to write. */
  private savedAsTyped(
    fresh: UserModel,
    username: string,
    nameLocked: boolean,
    body: Readonly<Record<string, string>>,
  ): boolean {
    const usernameHeld =
      fresh.usernameLocked || username === '' || (fresh.username ?? '').toLowerCase() === username;
    if (!usernameHeld) return false;
    if (Object.keys(body).length === 0) return true;
    return Object.keys(changedProfileFields(this.form(nameLocked), fresh)).length === 0;
  }

  private showFailure(failure: unknown, refused: ApiException | null): void {
    if (refused === null) {
      this.options.showSnack(SAVE_PROFILE_FAILED_TEXT);
      return;
    }
    const fieldErrors = refusedHandleErrors(refused);
    if (fieldErrors.size > 0) {
      this.update({ handleErrors: fieldErrors });
      this.options.showSnack([...fieldErrors.values()][0]);
      return;
    }
    this.options.showSnack(errorText(failure, SAVE_PROFILE_FAILED_TEXT));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelUsernameCheck();
    for (const field of [this.username, this.fullName, this.email, this.phone, this.bio]) {
      field.dispose();
    }
    for (const field of this.handles.values()) field.dispose();
    super.dispose();
  }
}
