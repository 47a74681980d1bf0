import type { StudyScreenProps } from './screenProps';

export function StudyScreen(_props: StudyScreenProps) {
  return null;
}
