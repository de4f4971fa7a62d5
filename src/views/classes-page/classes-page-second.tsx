import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function ClassesPageSecond({
  title,
  section,
  plan,
}: {
  title: string;
  section: number;
  plan: number;
}) {
  void [section, plan];
  return <PlaceholderPage title={title} />;
}
