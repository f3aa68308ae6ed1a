import type { AxiosInstance } from 'axios';

import { systemClock, type Clock } from '@/client/core/Clock';
import {
  ApiRequestFailure,
  AuthSessionChangedException,
  SessionExpiredException,
  errorCode,
  loadApiTransport,
  type ApiClient,
  type ApiResponse,
} from '@/client/core/network/ApiClient';
import { photoFileReader, type PhotoFileReader } from '@/platform/photoPicker';
import {
  ProfileException,
  profileMessageForCode,
  profileNetworkMessage,
  profileSessionExpiredMessage,
} from '@/client/features/profile/domain/ProfileException';
import type { ProfileRepository } from '@/client/features/profile/domain/ProfileRepository';
import { ClientProfile } from './ClientProfile';
import type { NotificationPreferences } from './NotificationPreferences';
import { ProfileFormatError, isJsonObject } from './ProfileFormatError';

export const PROFILE_RETRY_DELAY_MS = 250;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * The storage transport has a single time-out for the whole exchange, so it gets the send
 * allowance (45 s) and the wait for the answer (20 s) together: a slow upload of a large photo
 * that is then answered in time still succeeds.
 */
const STORAGE_TIMEOUT_MS = 45_000 + 20_000;

const TRANSIENT_STATUSES = new Set([500, 502, 503, 504]);

export interface ApiProfileRepositoryOptions {
  /** Reads the cropped photo file for the upload; the device's or browser's reader when left out. */
  fileReader?: PhotoFileReader;
  /** The plain client that sends the photo to the storage URL; a default axios instance when left out. */
  storageHttp?: AxiosInstance;
  clock?: Clock;
  retryDelayMs?: number;
}

interface UploadTicket {
  uploadUrl: string;
  uploadKey: string;
  fields: readonly (readonly [string, string])[];
}

/** The client profile endpoints under "/client-profiles/me", and the photo upload to storage. */
export class ApiProfileRepository implements ProfileRepository {
  private readonly fileReader: PhotoFileReader;
  private storageHttp: AxiosInstance | null;
  private readonly clock: Clock;
  private readonly retryDelayMs: number;

  constructor(
    private readonly api: ApiClient,
    options: ApiProfileRepositoryOptions = {},
  ) {
    this.fileReader = options.fileReader ?? photoFileReader;
    // No base URL, no authorisation and no hooks: the storage must never see the backend's tokens.
    // The default one is made with the HTTP library when the first photo is sent.
    this.storageHttp = options.storageHttp ?? null;
    this.clock = options.clock ?? systemClock;
    this.retryDelayMs = options.retryDelayMs ?? PROFILE_RETRY_DELAY_MS;
  }

  load(): Promise<ClientProfile> {
    return this.request(async () => profileOf(await this.api.get('/client-profiles/me')));
  }

  loadPhoto(): Promise<Uint8Array> {
    return this.request(async () => {
      const response = await this.api.getBytes('/client-profiles/me/photo');
      if (response.data.byteLength === 0) throw new ProfileFormatError('the photo answer has no body');
      return response.data;
    });
  }

  updatePersonalData(name: string, phone: string): Promise<ClientProfile> {
    return this.request(async () =>
      profileOf(
        await this.api.patch('/client-profiles/me/personal-data', {
          data: { name: name.trim(), phone: phone.trim() },
        }),
      ),
    );
  }

  updateSearchCity(cityId: string): Promise<ClientProfile> {
    return this.request(async () =>
      profileOf(await this.api.patch('/client-profiles/me/search-city', { data: { cityId } })),
    );
  }

  updateNotifications(preferences: NotificationPreferences): Promise<ClientProfile> {
    // Bound once, so that the retry still belongs to the account the change was made for.
    const expectedUserId = this.api.currentUserId();
    return this.request(
      async () =>
        profileOf(
          await this.api.patch('/client-profiles/me/notification-preferences', {
            data: preferences.toJson(),
            expectedUserId,
          }),
        ),
      true,
    );
  }

  updatePhoto(filePath: string): Promise<ClientProfile> {
    return this.request(async () => {
      const expectedUserId = this.api.currentUserId();
      const file = await this.fileReader.read(filePath);
      if (!(file.size >= 1 && file.size <= MAX_PHOTO_BYTES)) {
        throw new ProfileException('PROFILE_PHOTO_INVALID', 'Размер фото должен быть не больше 5 МБ');
      }
      const ticket = uploadTicketOf(
        await this.api.post('/client-profiles/me/photo-upload', { authenticated: true, expectedUserId }),
      );

      const form = new FormData();
      for (const [name, value] of ticket.fields) form.append(name, value);
      file.appendTo(form, 'file', 'profile-photo.jpg', 'image/jpeg');
      try {
        this.storageHttp ??= (await loadApiTransport()).createPlainHttpClient();
        await this.storageHttp.post(ticket.uploadUrl, form, {
          headers: { 'Content-Type': 'multipart/form-data' },
          responseType: 'text',
          timeout: STORAGE_TIMEOUT_MS,
        });
      } catch (error) {
        throw storageFailure(error);
      }

      const confirm = () => this.api.put('/client-profiles/me/photo', { data: { uploadKey: ticket.uploadKey }, expectedUserId });
      try {
        return profileOf(await confirm());
      } catch (error) {
        if (!(error instanceof ApiRequestFailure && isNothingReceived(error))) throw error;
        return this.confirmAfterLostAnswer(confirm, expectedUserId, error);
      }
    });
  }

  /**
   * The upload key works once and for this account only: after a lost answer, sending it again
   * either confirms the photo now or is refused as used, which means the lost confirmation took it.
   * Anything else leaves the lost answer as the outcome.
   */
  private async confirmAfterLostAnswer(
    confirm: () => Promise<ApiResponse<unknown>>,
    expectedUserId: string | null,
    lost: ApiRequestFailure,
  ): Promise<ClientProfile> {
    try {
      return profileOf(await confirm());
    } catch (error) {
      const used = error instanceof ApiRequestFailure && errorCode(error.response?.data) === 'PROFILE_PHOTO_UPLOAD_EXPIRED';
      if (!used) throw lost;
    }
    return profileOf(await this.api.get('/client-profiles/me', { expectedUserId: expectedUserId ?? undefined }));
  }

  deletePhoto(): Promise<ClientProfile> {
    return this.request(async () => profileOf(await this.api.delete('/client-profiles/me/photo')));
  }

  private async request<T>(action: () => Promise<T>, retryTransientFailure = false): Promise<T> {
    try {
      return await action();
    } catch (error) {
      if (!(retryTransientFailure && error instanceof ApiRequestFailure && isTransient(error))) {
        throw toProfileError(error);
      }
    }
    await this.delay(this.retryDelayMs);
    try {
      return await action();
    } catch (error) {
      throw toProfileError(error);
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }
}

function profileOf(response: ApiResponse<unknown>): ClientProfile {
  if (response.data === undefined || response.data === null || response.data === '') {
    throw new ProfileFormatError('the profile answer has no body');
  }
  return ClientProfile.fromJson(response.data);
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function uploadTicketOf(response: ApiResponse<unknown>): UploadTicket {
  const unprepared = () =>
    new ProfileException('PROFILE_PHOTO_STORAGE_UNAVAILABLE', 'Не удалось подготовить загрузку фото');
  const body = response.data;
  if (!isJsonObject(body)) throw unprepared();
  const { uploadUrl, uploadKey, fields } = body;
  // The address comes from the backend; only a web address is something a form can be posted to.
  if (typeof uploadUrl !== 'string' || !isHttpUrl(uploadUrl)) throw unprepared();
  if (typeof uploadKey !== 'string' || uploadKey === '') throw unprepared();
  if (!isJsonObject(fields)) throw unprepared();
  const entries: (readonly [string, string])[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string') throw unprepared();
    entries.push([name, value]);
  }
  return { uploadUrl, uploadKey, fields: entries };
}

function storageFailure(error: unknown): ProfileException {
  // An answer of any kind means the storage itself refused; no answer means the connection failed.
  if (isAnswered(error)) {
    return new ProfileException('PROFILE_PHOTO_STORAGE_UNAVAILABLE', 'Не удалось загрузить фото. Попробуйте ещё раз');
  }
  return networkError();
}

/** The HTTP library's failure that carries an answer (its own test, without loading the library). */
function isAnswered(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const failure = error as { isAxiosError?: unknown; response?: unknown };
  return failure.isAxiosError === true && failure.response !== undefined;
}

function networkError(): ProfileException {
  return new ProfileException('NETWORK_ERROR', profileNetworkMessage);
}

function sessionExpired(): ProfileException {
  return new ProfileException('AUTH_SESSION_EXPIRED', profileSessionExpiredMessage);
}

/** Nothing was received: a transport failure, directly or behind a hook's refusal. */
function isNothingReceived(failure: ApiRequestFailure): boolean {
  if (failure.response === undefined && failure.kind !== 'badResponse') return true;
  return failure.cause instanceof ApiRequestFailure && isNothingReceived(failure.cause);
}

function isTransient(failure: ApiRequestFailure): boolean {
  if (failure.kind === 'cancelled') return false;
  if (failure.cause instanceof AuthSessionChangedException || failure.cause instanceof SessionExpiredException) {
    return false;
  }
  if (failure.cause instanceof ApiRequestFailure) return isTransient(failure.cause);
  if (failure.response !== undefined) return TRANSIENT_STATUSES.has(failure.response.status);
  return failure.kind !== 'badResponse';
}

/** Turns an API failure into the profile's exception; every other error passes through unchanged. */
export function toProfileError(error: unknown): unknown {
  if (error instanceof SessionExpiredException) return sessionExpired();
  if (!(error instanceof ApiRequestFailure)) return error;
  if (error.cause instanceof SessionExpiredException) return sessionExpired();
  if (isNothingReceived(error)) return networkError();
  const code = errorCode(error.response?.data);
  if (code === 'AUTH_REFRESH_INVALID' || (error.response?.status === 401 && code === 'AUTH_UNAUTHORIZED')) {
    return sessionExpired();
  }
  return new ProfileException(code ?? 'UNKNOWN_ERROR', profileMessageForCode(code));
}
