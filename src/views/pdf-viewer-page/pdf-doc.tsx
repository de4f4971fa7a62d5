import { serviceUrl } from '../../services/service-url';
import { supportPhone } from '../../utils/constants';
import { useWindowFlags } from '../../utils/use-window-flags';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { DownloadFab, ShareContentButton } from './content-actions';
import { PdfView } from './pdf-view';

/**
 * What the viewer says when a document opened after a charge cannot be loaded: the money is gone, so it
 * says so, and how to reach the document without paying again.
 */
export const paidDocumentFailure =
  'This document could not be loaded, but its charge was taken from your Vorela Wallet. Tap "Try again" ' +
  'here when you are connected: it costs nothing more, while opening it again from the library charges ' +
  `again. If it still does not open, call the help desk on ${supportPhone}.`;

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
  // The service names its files by its own host, which the app may reach through its own origin instead.
  const documentUrl = serviceUrl(link);
  const picture = serviceUrl(logo);

  return (
    <PageScaffold
      title={title}
      actions={<ShareContentButton picture={picture} title={title} section="Library Content" />}
      bottom={
        paid === '0' ? (
          <DownloadFab label="Download Document" link={documentUrl} title={title} suffix=".pdf" />
        ) : undefined
      }
    >
      <PdfView url={documentUrl} failure={paid === '1' ? paidDocumentFailure : undefined} />
    </PageScaffold>
  );
}
