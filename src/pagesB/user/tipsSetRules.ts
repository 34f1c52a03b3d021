// What the tag page saves: the chosen names once each, dislikes kept apart in `disgust`, and
// nothing else of the record (the self-description stays as it is).
import { DISLIKE_CATEGORY_INDEX, splitForStorage, type CheckedTag } from '@/components/info/tagModel';

export function tagSaveBody(chosen: readonly CheckedTag[]): { tagJson: string[]; disgust: string } {
  const { tagJson, disgust } = splitForStorage(chosen, DISLIKE_CATEGORY_INDEX);
  const dislikes = disgust ? [...new Set(disgust.split(','))] : [];
  return { tagJson: [...new Set(tagJson)], disgust: dislikes.join(',') };
}
