import { multipartBody, multipartFromPath } from '../../core/files/document_files';
import { rethrowApi } from '../../core/network/api_exception';
import type { DioClient } from '../../core/network/dio_client';
import { formatIsoDate } from '../../core/format';
import { type JsonMap, boolOrNull, expectMap, intOrNull, reqText } from '../../core/json_read';
import { UserModel } from '../models/user_model';

/**
 * Development builds may show the one-time code the backend returns; a release build
 * never passes it on, whatever the backend sends.
 */
export const HONOUR_DEV_OTP: boolean = import.meta.env.DEV || __VELTO_TEST_HOOKS__;

export interface OtpRequestResult {
  /** The backend's development code; only ever present in development builds. */
  readonly devOtp?: string;
  readonly resendInSeconds: number;
}

export interface OtpVerifyResult {
  readonly accessToken: string;
  /** Absent when the backend did not say. */
  readonly accountCreated?: boolean;
  readonly isNewUser: boolean;
  readonly refreshToken: string;
  readonly user: UserModel;
}

/** The first-profile fields of a registration. */
export interface RegisterFields {
  username: string;
  firstName: string;
  lastName: string;
  dateOfBirth: Date;
  /** A gender code; sent in lower case. */
  gender: string;
  /** The trimmed e-mail text, possibly empty. */
  email: string;
  acceptedPoliciesVersion?: string | null;
  referralCode?: string | null;
  /** A photo file on the device. */
  imagePath?: string | null;
}

export interface AuthRepositoryOptions {
  /** Pass the backend's development code on (tests of a release build turn it off). */
  honourDevOtp?: boolean;
}

/** The payload under "data" as a JSON object. */
function payloadOf(body: unknown): JsonMap {
  return expectMap(expectMap(body, 'answer')['data'], 'answer data');
}

function userOf(payload: JsonMap): UserModel {
  return UserModel.fromJson(payload['user']);
}

/**
 * The backend's "/auth" area: the signed-in member, the one-time code, the first profile,
 * the user name and signing out. One request per call; the client's transport failure
 * becomes an `ApiException`, a malformed answer a `ReadError`.
 */
export class AuthRepository {
  private readonly honourDevOtp: boolean;

  constructor(
    private readonly client: DioClient,
    options: AuthRepositoryOptions = {},
  ) {
    this.honourDevOtp = options.honourDevOtp ?? HONOUR_DEV_OTP;
  }

  async fetchMe(): Promise<UserModel> {
    let body: unknown;
    try {
      body = (await this.client.dio.get('/auth/me')).data;
    } catch (e) {
      rethrowApi(e);
    }
    return userOf(payloadOf(body));
  }

  async requestOtp(phoneNumber: string): Promise<OtpRequestResult> {
    let body: unknown;
    try {
      body = (
        await this.client.dio.post(
          '/auth/request-otp',
          { phoneNumber },
          { extra: { noAuth: true } },
        )
      ).data;
    } catch (e) {
      rethrowApi(e);
    }
    const payload = payloadOf(body);
    const resendInSeconds = intOrNull(payload, 'resendInSeconds') ?? 0;
    const devOtp = this.honourDevOtp ? payload['devOtp'] : undefined;
    return typeof devOtp === 'string' ? { devOtp, resendInSeconds } : { resendInSeconds };
  }

  async verifyOtp(phoneNumber: string, otp: string, deviceId: string): Promise<OtpVerifyResult> {
    let body: unknown;
    try {
      body = (
        await this.client.dio.post(
          '/auth/verify-otp',
          { phoneNumber, otp, deviceId },
          { extra: { noAuth: true } },
        )
      ).data;
    } catch (e) {
      rethrowApi(e);
    }
    const payload = payloadOf(body);
    const accountCreated = boolOrNull(payload, 'accountCreated');
    const result: OtpVerifyResult = {
      accessToken: reqText(payload, 'accessToken'),
      isNewUser: boolOrNull(payload, 'isNewUser') ?? false,
      refreshToken: reqText(payload, 'refreshToken'),
      user: userOf(payload),
    };
    return accountCreated === null ? result : { ...result, accountCreated };
  }

  /** Registers the first profile as one multipart form; the photo is read before sending. */
  async register(fields: RegisterFields): Promise<UserModel> {
    const referral = fields.referralCode?.trim() ?? '';
    const photo = fields.imagePath != null ? await multipartFromPath(fields.imagePath) : null;
    const form = multipartBody([
      ['username', fields.username],
      ['firstName', fields.firstName],
      ['lastName', fields.lastName],
      ['dateOfBirth', formatIsoDate(fields.dateOfBirth)],
      ['gender', fields.gender.toLowerCase()],
      ['email', fields.email],
      ['acceptedPoliciesVersion', fields.acceptedPoliciesVersion],
      ['referralCode', referral === '' ? null : referral.toUpperCase()],
      ['profileImage', photo],
    ]);
    let body: unknown;
    try {
      body = (await this.client.dio.post('/auth/register', null, { extra: { multipart: form } }))
        .data;
    } catch (e) {
      rethrowApi(e);
    }
    return userOf(payloadOf(body));
  }

  /** Whether the user name is free; a missing answer counts as taken. */
  async checkUsername(username: string): Promise<boolean> {
    let body: unknown;
    try {
      body = (await this.client.dio.get('/auth/check-username', { params: { username } })).data;
    } catch (e) {
      rethrowApi(e);
    }
    return boolOrNull(payloadOf(body), 'available') ?? false;
  }

  async changeUsername(username: string): Promise<UserModel> {
    let body: unknown;
    try {
      body = (await this.client.dio.put('/auth/username', { username })).data;
    } catch (e) {
      rethrowApi(e);
    }
    return userOf(payloadOf(body));
  }

  /** Revokes the refresh token (and the device's push registration, when given). */
  async logout(refreshToken: string, deviceToken?: string | null): Promise<void> {
    const body: Record<string, string> = { refreshToken };
    if (deviceToken != null) body.deviceToken = deviceToken;
    try {
      await this.client.dio.post('/auth/logout', body);
    } catch (e) {
      rethrowApi(e);
    }
  }

  async logoutAll(): Promise<void> {
    try {
      await this.client.dio.post('/auth/logout-all');
    } catch (e) {
      rethrowApi(e);
    }
  }
}
