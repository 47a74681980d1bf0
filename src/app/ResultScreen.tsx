import type { ResultScreenProps } from './screenProps';

export function ResultScreen(_props: ResultScreenProps) {
  return null;
}
