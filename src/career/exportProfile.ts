import { saveFile, type FileOutputDeps, type OutputOutcome } from '../platform/fileOutput';
import { careerExportFile } from './cv';
import type { CareerProfile } from './profile';

/** Offers the profile, exactly as held, as a JSON file in the way the host allows. */
export function exportCareerProfile(profile: CareerProfile, deps?: Partial<FileOutputDeps>): Promise<OutputOutcome> {
  return saveFile(careerExportFile(profile), deps);
}
