import { useWindowFlags } from '../../utils/use-window-flags';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { DownloadFab, ShareContentButton } from './content-actions';
import { PdfView } from './pdf-view';

/** The document viewer of a library item; blocks screenshots while in the stack. */
export function PDFDoc({
  link,
  logo,
  title,
  paid,
}: {
  link: string;
  logo: string;
  title: string;
  paid: string;
}) {
  useWindowFlags('secure');

  return (
    <PageScaffold
      title={title}
      actions={<ShareContentButton picture={logo} title={title} section="Library Content" />}
      bottom={
        paid === '0' ? (
          <DownloadFab label="Download Document" link={link} title={title} suffix=".pdf" />
        ) : undefined
      }
    >
      <PdfView url={link} />
    </PageScaffold>
  );
}
