import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function ConsultantsPage({
  subjectName,
  classCode,
  subjectId,
}: {
  subjectName: string;
  classCode: string;
  subjectId: string;
}) {
  void [classCode, subjectId];
  return <PlaceholderPage title={subjectName} />;
}
