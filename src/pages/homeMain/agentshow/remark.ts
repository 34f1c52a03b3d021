// The remark another user's profile page gives that user: the nickname page edits the text in
// remark mode and hands it back; this side saves it.
import { platform, buildUrl } from '@/platform';
import { postUserRemark } from '@/common/api';

export const NICKNAME_PAGE = '/pagesB/user/nickname';

/**
 * Opens the nickname page for a remark, starting from `startText`; `onSaved` runs with the text
 * once the back end took it, `onFailed` when it did not.
 */
export function openRemarkEditor(
  oid: string,
  startText: string,
  onSaved: (remark: string) => void,
  onFailed?: () => void,
): void {
  platform.router.navigateTo({
    url: buildUrl(NICKNAME_PAGE, { friendnickname: startText ?? '' }),
    events: {
      updateNickname: (payload?: { nickname?: unknown }) => {
        const text = typeof payload?.nickname === 'string' ? payload.nickname : '';
        void saveRemark(oid, text).then((ok) => {
          if (ok) onSaved(text);
          else onFailed?.();
        });
      },
    },
  });
}

/** True when the back end answered code 0; any other outcome shows nothing. */
export async function saveRemark(oid: string, nicknameRemark: string): Promise<boolean> {
  try {
    const res = await postUserRemark(`/api/user_friend/${oid}/remark`, { nicknameRemark });
    return res.code === 0;
  } catch {
    return false;
  }
}
