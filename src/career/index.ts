// What the app root needs from the career area. Nothing here may import React or the screen,
// so the screen stays in its own on-demand chunk.
export { loadOccupationCatalog } from './loadCatalog';
export { translateOccupationCatalog, validateOccupationCatalog, hasCompleteOccupations } from './catalog';
export type { OccupationCatalog, Occupation, Skill, EscoInfo } from './catalog';
export {
  createCareerProfile,
  normaliseCareerProfile,
  mergeCareerProfiles,
  isPristineCareerProfile,
} from './profile';
export type { CareerProfile, ProfileSeed } from './profile';
export { initialCareerProfile, stampCareerProfile, clearCareerStore } from './store';
export { createCareerStore } from './careerStore';
export type { CareerStore, CareerChangeOrigin } from './careerStore';
export type { OccupationMatch, PlanStep } from './matching';
