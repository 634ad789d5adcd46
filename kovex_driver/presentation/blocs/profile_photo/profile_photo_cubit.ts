import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { asObject } from 'kovex_shared/core/json/json_readers';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { LocalFiles } from 'kovex_shared/core/utils/local_files';
import { ProfilePhotoModel } from '../../../data/models/profile_photo_model';
import { profileStrings as s } from '../../profile_strings';

/** Every state carries the record on screen. */
export abstract class ProfilePhotoState {
  constructor(readonly photo: ProfilePhotoModel) {}
}
export class ProfilePhotoInitial extends ProfilePhotoState {
  constructor() {
    super(ProfilePhotoModel.empty);
  }
}
export class ProfilePhotoLoading extends ProfilePhotoState {}
export class ProfilePhotoLoaded extends ProfilePhotoState {}
export class ProfilePhotoUploading extends ProfilePhotoState {}
export class ProfilePhotoUploadSuccess extends ProfilePhotoState {
  constructor(
    photo: ProfilePhotoModel,
    readonly message: string,
  ) {
    super(photo);
  }
}
export class ProfilePhotoError extends ProfilePhotoState {
  constructor(
    photo: ProfilePhotoModel,
    readonly message: string,
  ) {
    super(photo);
  }
}

export const PROFILE_PHOTO_PATH = '/Document/my-profile-photo';

export type ProfilePhotoClient = Pick<ApiService, 'get' | 'postFormData'>;

/** Loads the driver's profile photo record and sends a new photo for review. */
export class ProfilePhotoCubit extends Cubit<ProfilePhotoState> {
  constructor(private readonly api: ProfilePhotoClient) {
    super(new ProfilePhotoInitial());
  }

  private fetchRecord(): Promise<ProfilePhotoModel> {
    return this.api.get((data) => ProfilePhotoModel.fromJson(asObject(data, 'data')), PROFILE_PHOTO_PATH, { service: ServiceType.user });
  }

  async load(): Promise<void> {
    const held = this.state.photo;
    this.emit(new ProfilePhotoLoading(held));
    try {
      this.emit(new ProfilePhotoLoaded(await this.fetchRecord()));
    } catch (error) {
      this.emit(new ProfilePhotoError(held, error instanceof ApiException ? error.message : s.photoLoadFailed));
    }
  }

  /**
   * Sends the photo at `path`, then fetches the record again. Once the server has taken the
   * photo the upload has succeeded: a failed fetch afterwards keeps the remembered record
   * instead of calling the upload failed (the driver would send it again).
   */
  async upload(path: string): Promise<void> {
    const remembered = this.state.photo;
    this.emit(new ProfilePhotoUploading(remembered));
    try {
      const part = await LocalFiles.multipart(path);
      const form = new FormData();
      LocalFiles.appendTo(form, 'photo', part);
      await this.api.postFormData(form, (data) => asObject(data, 'data'));
    } catch (error) {
      this.emit(new ProfilePhotoError(remembered, error instanceof ApiException ? error.message : s.photoUploadFailed));
      return;
    }
    let fresh = remembered;
    try {
      fresh = await this.fetchRecord();
    } catch {
      // The photo is with the server; the next load shows its record.
    }
    this.emit(new ProfilePhotoUploadSuccess(fresh, s.photoUploaded));
  }
}
