import type { ReportScreenProps } from './screenProps';

export function ReportScreen(_props: ReportScreenProps) {
  return null;
}
