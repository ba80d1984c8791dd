import type { AxiosRequestConfig } from 'axios';
import { multipartBody, multipartFromPath } from '../../core/network/multipart';
import type { DioClient } from '../../core/network/dio_client';
import { formatIsoDate } from '../../core/format';
import { type JsonMap, boolOrNull, expectMap, intOrNull, reqText } from '../../core/json_read';
import { UserModel } from '../models/user_model';
import { sendRequest, type ReadOptions } from './request';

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
 * the user name and signing out. One request per call; a failed request is the client's
 * `ApiException`, a malformed answer a `ReadError`.
 */
export class AuthRepository {
  private readonly honourDevOtp: boolean;

  constructor(
    private readonly client: DioClient,
    options: AuthRepositoryOptions = {},
  ) {
    this.honourDevOtp = options.honourDevOtp ?? HONOUR_DEV_OTP;
  }

  async fetchMe(options: ReadOptions = {}): Promise<UserModel> {
    return userOf(payloadOf(await this.send({ method: 'get', url: '/auth/me', ...options })));
  }

  async requestOtp(phoneNumber: string): Promise<OtpRequestResult> {
    const body = await this.send({
      method: 'post',
      url: '/auth/request-otp',
      data: { phoneNumber },
      extra: { noAuth: true },
    });
    const payload = payloadOf(body);
    const resendInSeconds = intOrNull(payload, 'resendInSeconds') ?? 0;
    const devOtp = this.honourDevOtp ? payload['devOtp'] : undefined;
    return typeof devOtp === 'string' ? { devOtp, resendInSeconds } : { resendInSeconds };
  }

  async verifyOtp(phoneNumber: string, otp: string, deviceId: string): Promise<OtpVerifyResult> {
    const body = await this.send({
      method: 'post',
      url: '/auth/verify-otp',
      data: { phoneNumber, otp, deviceId },
      extra: { noAuth: true },
    });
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
    const body = await this.send({
      method: 'post',
      url: '/auth/register',
      extra: { multipart: form },
    });
    return userOf(payloadOf(body));
  }

  /** Whether the user name is free; a missing answer counts as taken. */
  async checkUsername(username: string, options: ReadOptions = {}): Promise<boolean> {
    const body = await this.send({
      method: 'get',
      url: '/auth/check-username',
      params: { username },
      ...options,
    });
    return boolOrNull(payloadOf(body), 'available') ?? false;
  }

  async changeUsername(username: string): Promise<UserModel> {
    const body = await this.send({ method: 'put', url: '/auth/username', data: { username } });
    return userOf(payloadOf(body));
  }

  /** Revokes the refresh token (and the device's push registration, when given). */
  async logout(refreshToken: string, deviceToken?: string | null): Promise<void> {
    const data: Record<string, string> = { refreshToken };
    if (deviceToken != null) data.deviceToken = deviceToken;
    await this.send({ method: 'post', url: '/auth/logout', data });
  }

  async logoutAll(): Promise<void> {
    await this.send({ method: 'post', url: '/auth/logout-all' });
  }

  /** The session's own calls: a guest's refusal of one of them asks for no sign-in. */
  private send(config: AxiosRequestConfig): Promise<unknown> {
    return sendRequest(this.client, {
      ...config,
      extra: { ...config.extra, noSignInPrompt: true },
    });
  }
}
