import type { GuideEntry, GuideSource, PracticalGuide } from './loadPracticalGuide';
import { textList } from './filter';

/** The entry's sources in its own order; ids that match no source are skipped. */
export function entrySources(guide: PracticalGuide, entry: GuideEntry): GuideSource[] {
  const byId = new Map<string, GuideSource>();
  for (const source of Array.isArray(guide.sources) ? guide.sources : []) {
    if (source && typeof source.id === 'string' && !byId.has(source.id)) byId.set(source.id, source);
  }
  return textList(entry.sourceIds).flatMap((id) => byId.get(id) ?? []);
}

/** The address when it is an absolute web address, so a damaged file can never link to script. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}
