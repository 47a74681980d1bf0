import { saveTextFile, type TextFile } from '../platform/output';
import { careerExportFile } from './cv';
import type { CareerProfile } from './profile';

/** Offers the profile, exactly as held, as a JSON file. */
export function exportCareerProfile(profile: CareerProfile, save: (file: TextFile) => void = saveTextFile): void {
  const file = careerExportFile(profile);
  save({ fileName: file.fileName, mediaType: file.mediaType, text: file.text });
}
