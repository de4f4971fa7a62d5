import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function PackageCards({ section, title }: { section: number; title: string }) {
  void section;
  return <PlaceholderPage title={title} />;
}
