export const PROFILE_ROUTE = 'pages/homeMain/agentshow/profile';

/** Opened from another user's profile the nickname page edits a remark; otherwise the own nickname. */
export function nicknameMode(openerRoute: string | undefined): 'own' | 'remark' {
  return openerRoute === PROFILE_ROUTE ? 'remark' : 'own';
}

/** The WeChat ID to save: the field's text, or the current ID when the field is empty, trimmed. */
export function weixinnoToSave(field: string, current: string): string {
  return (field === '' ? current : field).trim();
}
