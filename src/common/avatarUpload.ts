// The avatar change of the mine tab and the settings page: pick one image, upload it as a head
// image and save it on the user record; the saved record becomes the stored sign-in record.
import { platform } from '@/platform';
import { toast } from '@/util/common/toastHelpers';
import { saveUser } from '@/util/request/session';
import { setStoreField } from '@/store';
import { imageChangeDefault } from '@/util/common/image';
import { postReadUserData } from './api';
import { pickOnePhoto, uploadFile } from './uploads';

export interface AvatarChange {
  /** The displayable address of the new avatar. */
  avatarUrl: string;
  record: Record<string, unknown>;
}

export interface AvatarChangeOptions {
  /** Runs when the picker has answered, whether or not an image was chosen. */
  afterPick?: () => void;
  /** A masked loading text shown while the image uploads. */
  loadingTitle?: string;
  /** Said when the upload is refused without a text of its own. */
  uploadFailText?: string;
}

/**
 * Resolves with the new avatar, or null when nothing changed (cancelled pick, refused upload or
 * save: the refusal's text has been shown). `onPicked` runs once an image was chosen.
 */
export async function changeAvatar(
  source: 'camera' | 'album',
  onPicked: () => void = () => {},
  opts: AvatarChangeOptions = {},
): Promise<AvatarChange | null> {
  const filePath = await pickOnePhoto(source);
  opts.afterPick?.();
  if (!filePath) return null;
  onPicked();
  if (opts.loadingTitle) platform.ui.showLoading({ title: opts.loadingTitle, mask: true });
  const up = await uploadFile({ filePath, type: 'headimg' });
  if (opts.loadingTitle) platform.ui.hideLoading();
  if (!up.ok) {
    const text = up.msg || opts.uploadFailText;
    if (text) toast(text);
    return null;
  }
  const fileId = up.data.fileId;
  let r;
  try {
    r = await postReadUserData({ headimgFileId: fileId });
  } catch {
    return null;
  }
  if (r?.code !== 0 || !r.data || typeof r.data !== 'object') {
    if (r?.msg) toast(r.msg);
    return null;
  }
  const record = r.data as Record<string, unknown>;
  saveUser(record);
  setStoreField('$userinfo', record);
  return { avatarUrl: imageChangeDefault(fileId), record };
}
