import type { OutputFile, OutputOutcome } from '../platform/fileOutput';
import { careerExportFile } from './cv';
import type { CareerProfile } from './profile';

/** Offers the profile, exactly as held, as a JSON file in the way the host allows. */
export function exportCareerProfile(profile: CareerProfile, save: (file: OutputFile) => Promise<OutputOutcome>): Promise<OutputOutcome> {
  return save(careerExportFile(profile));
}
