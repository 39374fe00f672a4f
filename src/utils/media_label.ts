// The spoken name of a media tile: what it is, where it stands in its list,
// and any text the tile shows (a video's length, the "+n" of a full collage),
// so the name holds what a voice user sees.
import { getTimerText } from './time_utils';

export function mediaLabel(media: { isVideo: boolean; videoLength?: number | null }, index: number, count: number, shown?: string): string {
  const words = [`${media.isVideo ? 'Video' : 'Image'} ${index + 1} of ${Math.max(count, index + 1)}`];
  if (shown !== undefined && shown !== '') words.push(shown);
  else if (media.isVideo && (media.videoLength ?? 0) > 0) words.push(getTimerText(media.videoLength ?? 0));
  return words.join(', ');
}
