import { careerExportFile } from './cv';
import type { CareerProfile } from './profile';

/** Offers the profile, exactly as held, as a JSON download. */
export function exportCareerProfile(profile: CareerProfile): void {
  const file = careerExportFile(profile);
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}
