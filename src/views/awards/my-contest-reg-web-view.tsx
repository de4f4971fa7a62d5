import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function MyContestRegWebView({ title, url }: { title: string; url: string }) {
  void url;
  return <PlaceholderPage title={title} />;
}
