// What the tag page saves: every chosen name, dislikes included, once each in `tagJson`, and
// nothing else of the record (`disgust` and the self-description stay as they are).
import { splitForStorage, type CheckedTag } from '@/components/info/tagModel';

export function tagSaveBody(chosen: readonly CheckedTag[]): { tagJson: string[] } {
  const { tagJson } = splitForStorage(chosen, -1);
  return { tagJson: [...new Set(tagJson)] };
}
