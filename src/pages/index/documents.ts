export const AGREEMENT_TITLES = Object.freeze({ a: '用户服务协议', b: '隐私政策' } as const);

export function isAgreementName(name: unknown): name is 'a' | 'b' {
  return name === 'a' || name === 'b';
}

/** The document text travels as the raw reply of the failure path when its status is 200. */
export function agreementFromReason(reason: unknown): string {
  if (!reason || typeof reason !== 'object') return '';
  const r = reason as { statusCode?: unknown; data?: unknown };
  return r.statusCode === 200 && typeof r.data === 'string' ? r.data : '';
}

export const RULES_TITLE = '%互动规则';
export const RULES_NAME = '契合榜';
/** The bar turns solid past 10 px and clear below it; at exactly 10 it keeps its state. */
export function navSolidAfterScroll(solid: boolean, scrollTop: number): boolean {
  if (scrollTop > 10) return true;
  if (scrollTop < 10) return false;
  return solid;
}
