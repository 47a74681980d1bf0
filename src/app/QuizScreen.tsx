import type { QuizScreenProps } from './screenProps';

export function QuizScreen(_props: QuizScreenProps) {
  return null;
}
