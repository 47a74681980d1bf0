/** Ranking the 18 occupations for a profile (budget 1 ms). */
import { readFileSync } from 'node:fs';
import { createCareerProfile } from '../../src/career/profile';
import { matchOccupations } from '../../src/career/matching';
import type { OccupationCatalog } from '../../src/career/catalog';
import { timeMedian } from './timing';

export async function run(): Promise<void> {
  const catalog = JSON.parse(readFileSync('public/orizzonda/career/v1/catalog.json', 'utf8')) as OccupationCatalog;
  const base = createCareerProfile('Amina Diallo', 'amina@example.org', 'it');
  const profile = {
    ...base,
    interview: {
      ...base.interview,
      experienceTags: ['cleaning', 'food', 'logistics'],
      skillTags: ['hygiene', 'organization', 'physical', 'teamwork'],
      preferenceTags: ['indoor', 'team', 'shifts'],
      italianLevel: 'a2',
      availableShifts: true,
      goalOccupationId: 'kitchen-assistant',
    },
  };
  const ms = timeMedian(() => matchOccupations(profile, catalog), 500);
  console.log(`\nRanking ${catalog.occupations.length} occupations: ${ms.toFixed(4)} ms median of 500 (budget 1 ms) ${ms <= 1 ? 'OK' : 'OVER'}`);
}
