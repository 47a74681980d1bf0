// Test helper: the shipped occupations, as the matching examples are stated against them.
import editorial from '../../editorial/career/occupations.json';
import type { OccupationCatalog } from './catalog';

export const shippedCatalog = {
  schemaVersion: 1,
  generatedAt: '2026-07-29T00:00:00.000000+00:00',
  sourceHash: '0'.repeat(64),
  ...editorial,
} as OccupationCatalog;
