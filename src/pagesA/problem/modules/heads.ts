// Head images of the room and report pages, made displayable.
import { storeField } from '@/store';
import { imageChangeDefault } from '@/util/common';

interface HeadFields {
  headimgFileId?: unknown;
  headimgUrl?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The file id first, then the address, then the theme's default avatar. */
export function headImageOf(record: HeadFields | '' | null | undefined): string {
  const r = record && typeof record === 'object' ? record : {};
  return imageChangeDefault(text(r.headimgFileId) || text(r.headimgUrl) || storeField('two_DEFAULT_AVATAR_URL'));
}
