import { toast } from '@/util/common/toastHelpers';
import { postReadUserData } from '@/common/api';

export const PROFILE_ROUTE = 'pages/homeMain/agentshow/profile';

/** Opened from another user's profile the nickname page edits a remark; otherwise the own nickname. */
export function nicknameMode(openerRoute: string | undefined): 'own' | 'remark' {
  return openerRoute === PROFILE_ROUTE ? 'remark' : 'own';
}

/** The WeChat ID to save: the field's text, or the current ID when the field is empty, trimmed. */
export function weixinnoToSave(field: string, current: string): string {
  return (field === '' ? current : field).trim();
}

/**
 * Saves changed fields of the own record; the saved record on success, else null after showing
 * the reply's msg (a failure without msg, or no reply, shows nothing).
 */
export async function saveOwnFields(fields: Record<string, unknown>): Promise<Record<string, any> | null> {
  try {
    const res = await postReadUserData(fields);
    if (res.code === 0) return (res.data as Record<string, any>) ?? {};
    if (res.msg) toast(res.msg);
  } catch {
    // The page stays as it is.
  }
  return null;
}

/** The older WeChat-ID page: the text the area held when it lost the focus, else the ID it showed. */
export function olderWeixinnoValue(typed: string, shown: string): string {
  return typed.trim() || shown.trim();
}
