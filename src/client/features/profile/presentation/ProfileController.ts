import { Observable } from '@/client/core/Observable';
import type { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { NotificationPreferences } from '@/client/features/profile/data/NotificationPreferences';
import { PluginProfilePhotoPicker } from '@/client/features/profile/data/PluginProfilePhotoPicker';
import { ProfileException } from '@/client/features/profile/domain/ProfileException';
import {
  ProfilePhotoPickerException,
  type ProfilePhotoPicker,
  type ProfilePhotoSource,
  type ProfilePhotoUpdateResult,
} from '@/client/features/profile/domain/ProfilePhoto';
import type { ProfileRepository } from '@/client/features/profile/domain/ProfileRepository';

const loadFailureMessage = 'Не удалось загрузить профиль';
const personalDataFailureMessage = 'Не удалось сохранить личные данные';
const searchCityFailureMessage = 'Не удалось сохранить выбранный город';
const notificationsFailureMessage = 'Не удалось сохранить настройки уведомлений';
const photoUpdateFailureMessage = 'Не удалось обновить фото профиля';
const photoDeleteFailureMessage = 'Не удалось удалить фото профиля';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ProfileException ? error.message : fallback;
}

/**
 * The signed-in client's profile as every screen sees it. Operations never throw: a failure ends as
 * `errorMessage` plus a false or `failed` result. Results of requests started before the latest
 * `load` or `reset` are dropped.
 */
export class ProfileController extends Observable {
  private _profile: ClientProfile | null = null;
  private _confirmedNotifications: NotificationPreferences | null = null;
  private _pendingNotifications: NotificationPreferences | null = null;
  private _notificationSave: Promise<boolean> | null = null;
  private _errorMessage: string | null = null;
  private _photoBytes: Uint8Array | null = null;
  private _isLoading = false;
  private _isSaving = false;
  private _isSavingNotifications = false;
  private _isUpdatingPhoto = false;
  private _generation = 0;
  /**
   * Counted at the start of every photo change and every preference request. A photo answer and a
   * preference answer may cross: each takes only its own fields when the other ran meanwhile, so
   * neither undoes the other with the older state it was answered with.
   */
  private photoChanges = 0;
  private notificationRequests = 0;

  constructor(
    private readonly repository: ProfileRepository,
    readonly photoPicker: ProfilePhotoPicker = new PluginProfilePhotoPicker(),
  ) {
    super();
  }

  /** The profile as shown, including preference changes the server has not confirmed yet. */
  get profile(): ClientProfile | null {
    return this._profile;
  }
  /** The preferences the server confirmed last. */
  get confirmedNotifications(): NotificationPreferences | null {
    return this._confirmedNotifications;
  }
  /** The newest preferences not sent yet. */
  get pendingNotifications(): NotificationPreferences | null {
    return this._pendingNotifications;
  }
  /** The running preference-saving loop, if any. */
  get notificationSave(): Promise<boolean> | null {
    return this._notificationSave;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get photoBytes(): Uint8Array | null {
    return this._photoBytes;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Personal data or the search city are being saved. */
  get isSaving(): boolean {
    return this._isSaving;
  }
  get isSavingNotifications(): boolean {
    return this._isSavingNotifications;
  }
  /** A photo is being picked, uploaded or deleted. */
  get isUpdatingPhoto(): boolean {
    return this._isUpdatingPhoto;
  }
  get generation(): number {
    return this._generation;
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    this.clearValues();
    this._isLoading = true;
    this.notifyListeners();
    try {
      const profile = await this.repository.load();
      if (generation !== this._generation) return;
      this._profile = profile;
      this._confirmedNotifications = profile.notifications;
      if (profile.hasPhoto) {
        try {
          const bytes = await this.repository.loadPhoto();
          if (generation === this._generation) this._photoBytes = bytes;
        } catch {
          // Without the photo the avatar shows the initials; that is not worth an error message.
        }
      }
    } catch (error) {
      if (generation === this._generation) this._errorMessage = messageOf(error, loadFailureMessage);
    } finally {
      if (generation === this._generation) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  updatePersonalData(name: string, phone: string): Promise<boolean> {
    return this.save(() => this.repository.updatePersonalData(name, phone), personalDataFailureMessage);
  }

  updateSearchCity(cityId: string): Promise<boolean> {
    return this.save(() => this.repository.updateSearchCity(cityId), searchCityFailureMessage);
  }

  /**
   * Shows the new preferences at once and saves them. Quick successive changes share one saving
   * loop: at most one request is in flight, and after it only the newest value is sent.
   */
  updateNotifications(preferences: NotificationPreferences): Promise<boolean> {
    if (this._profile === null || this._isSaving) return Promise.resolve(false);
    this._profile = this._profile.copyWith({ notifications: preferences });
    this._pendingNotifications = preferences;
    this._errorMessage = null;
    this._isSavingNotifications = true;
    this.notifyListeners();

    if (this._notificationSave !== null) return this._notificationSave;
    const generation = this._generation;
    const loop: Promise<boolean> = this.drainNotificationUpdates(generation).finally(() => {
      if (this._notificationSave !== loop) return;
      this._notificationSave = null;
      if (generation === this._generation) {
        this._isSavingNotifications = false;
        this.notifyListeners();
      }
    });
    this._notificationSave = loop;
    return loop;
  }

  async selectAndUpdatePhoto(source: ProfilePhotoSource): Promise<ProfilePhotoUpdateResult> {
    if (this._profile === null || this.isBusy()) return 'failed';
    const generation = this._generation;
    this.photoChanges++;
    const notificationRequestsBefore = this.notificationRequests;
    this._errorMessage = null;
    this._isUpdatingPhoto = true;
    this.notifyListeners();
    try {
      const path = await this.photoPicker.pickAndCrop(source);
      if (generation !== this._generation) return 'failed';
      if (path === null) {
        this._isUpdatingPhoto = false;
        this.notifyListeners();
        return 'cancelled';
      }
      const updated = await this.repository.updatePhoto(path);
      if (generation !== this._generation) return 'failed';
      this.applyPhotoAnswer(updated, notificationRequestsBefore);
      try {
        const bytes = await this.repository.loadPhoto();
        if (generation !== this._generation) return 'failed';
        this._photoBytes = bytes;
      } catch {
        if (generation !== this._generation) return 'failed';
        // The photo is stored; the avatar falls back to the initials until the next load.
        this._photoBytes = null;
      }
      this._isUpdatingPhoto = false;
      this.notifyListeners();
      return 'updated';
    } catch (error) {
      if (generation !== this._generation) return 'failed';
      this._errorMessage =
        error instanceof ProfilePhotoPickerException ? error.message : messageOf(error, photoUpdateFailureMessage);
      this._isUpdatingPhoto = false;
      this.notifyListeners();
      return 'failed';
    }
  }

  async deletePhoto(): Promise<boolean> {
    if (this._profile === null || this.isBusy()) return false;
    const generation = this._generation;
    this.photoChanges++;
    const notificationRequestsBefore = this.notificationRequests;
    this._errorMessage = null;
    this._isUpdatingPhoto = true;
    this.notifyListeners();
    let deleted = false;
    try {
      const updated = await this.repository.deletePhoto();
      if (generation === this._generation) {
        this.applyPhotoAnswer(updated, notificationRequestsBefore);
        this._photoBytes = null;
        deleted = true;
      }
    } catch (error) {
      if (generation === this._generation) this._errorMessage = messageOf(error, photoDeleteFailureMessage);
    } finally {
      if (generation === this._generation) {
        this._isUpdatingPhoto = false;
        this.notifyListeners();
      }
    }
    return deleted;
  }

  /**
   * Shows the profile saved on this device while the session cannot be checked; the next load
   * replaces it. Answers to requests under way are dropped, as by a load.
   */
  showSaved(profile: ClientProfile): void {
    this._generation++;
    this.clearValues();
    this._profile = profile;
    this._confirmedNotifications = profile.notifications;
    this.notifyListeners();
  }

  /** Forgets everything at once; answers to requests already under way are dropped. */
  reset(): void {
    this._generation++;
    this.clearValues();
    this.notifyListeners();
  }

  private isBusy(): boolean {
    return this._isSaving || this._isSavingNotifications || this._isUpdatingPhoto;
  }

  private clearValues(): void {
    this._profile = null;
    this._confirmedNotifications = null;
    this._pendingNotifications = null;
    this._notificationSave = null;
    this._errorMessage = null;
    this._photoBytes = null;
    this._isLoading = false;
    this._isSaving = false;
    this._isSavingNotifications = false;
    this._isUpdatingPhoto = false;
  }

  /**
   * Takes the answer to a photo change. While preferences are being saved, or were sent since the
   * change began, the answer may hold older preferences: only the photo is taken from it then.
   */
  private applyPhotoAnswer(profile: ClientProfile, notificationRequestsBefore: number): void {
    const preferencesMoved = this._notificationSave !== null || this.notificationRequests !== notificationRequestsBefore;
    if (preferencesMoved && this._profile !== null) {
      this._profile = this._profile.copyWith({ hasPhoto: profile.hasPhoto });
      return;
    }
    this._confirmedNotifications = profile.notifications;
    this._profile = profile;
  }

  private async save(action: () => Promise<ClientProfile>, failureMessage: string): Promise<boolean> {
    if (this._profile === null || this.isBusy()) return false;
    const generation = this._generation;
    this._errorMessage = null;
    this._isSaving = true;
    this.notifyListeners();
    let saved = false;
    try {
      const profile = await action();
      if (generation === this._generation) {
        this._profile = profile;
        this._confirmedNotifications = profile.notifications;
        saved = true;
      }
    } catch (error) {
      if (generation === this._generation) this._errorMessage = messageOf(error, failureMessage);
    } finally {
      if (generation === this._generation) {
        this._isSaving = false;
        this.notifyListeners();
      }
    }
    return saved;
  }

  private async drainNotificationUpdates(generation: number): Promise<boolean> {
    while (generation === this._generation) {
      const next = this._pendingNotifications;
      this._pendingNotifications = null;
      if (next === null) return true;
      this.notificationRequests++;
      const photoChangesBefore = this.photoChanges;
      const photoRunningAtSend = this._isUpdatingPhoto;
      try {
        const saved = await this.repository.updateNotifications(next);
        if (generation !== this._generation) return false;
        this._confirmedNotifications = saved.notifications;
        const pending = this._pendingNotifications;
        const notifications = pending ?? saved.notifications;
        // A photo change that ran alongside owns the photo flag; this answer may predate it.
        const photoMoved = photoRunningAtSend || this._isUpdatingPhoto || this.photoChanges !== photoChangesBefore;
        const shown =
          photoMoved && this._profile !== null
            ? this._profile.copyWith({ notifications })
            : saved.copyWith({ notifications });
        if (!shown.equals(this._profile)) {
          this._profile = shown;
          this.notifyListeners();
        }
      } catch (error) {
        if (generation !== this._generation) return false;
        // A newer value supersedes the one that failed; sending it decides what is stored.
        if (this._pendingNotifications !== null) continue;
        this._errorMessage = messageOf(error, notificationsFailureMessage);
        const confirmed = this._confirmedNotifications;
        if (this._profile !== null && confirmed !== null && !this._profile.notifications.equals(confirmed)) {
          this._profile = this._profile.copyWith({ notifications: confirmed });
          this.notifyListeners();
        }
        return false;
      }
    }
    return false;
  }
}
