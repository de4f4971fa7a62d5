/*
 * Lists a topic's video lessons and opens one after the charge rule has been applied. The rows
 * come from a request built from topic and plan; those with missing fields are left out. A tap
 * first records the row's thumbnail as the start of the return animation, then passes the lesson's
 * charge, the balance and the user id to the charge rule, whose open callback pushes the lesson
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../../app/navigation/page-stack';
import { kPrimaryColor } from '../../../app/theme';
import { TopicsVideosData } from '../../../models/topics-videos-data';
import { usePageList } from '../../../services/page-fetch';
import { withQuery } from '../../../services/query';
import { lessonCharge, useChargeRule } from '../../../utils/charge-rule';
import { apiRoot } from '../../../utils/constants';
import { PageScaffold } from '../../../utils/widgets/page-scaffold';
import { markHeroSource } from './hero-widget';
import { PortfolioTutorialDetailPagePage } from './lazy';
import { WaitingSpinner } from '../../../utils/widgets/waiting-spinner';
import { serviceUrl } from '../../../services/service-url';

/**
 * The box carries the picture URL as its hero tag. The lesson page flies its thumbnail back to a
 * row with the same tag, so the tag must equal the thumbnail value handed to that page.
 */
function Thumbnail({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  // A cached picture can finish before the row is committed, when React would miss its load event.
  useEffect(() => {
    // complete is also true for a picture that failed to load; a natural width above 0 tells a
    // real picture from a broken one.
    if (img.current?.complete && img.current.naturalWidth > 0) setLoaded(true);
  }, []);
  // The spinner lies over the image rather than replacing it, because the image must be mounted
  // for its load to start and report back.
  return (
    <Box
      data-hero-tag={src}
      sx={{ position: 'relative', width: 150, flex: '0 0 150px', height: '100%', bgcolor: '#eee' }}
    >
      {!loaded && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={24} sx={{ color: kPrimaryColor }} />
        </Box>
      )}
      <Box
        component="img"
        ref={img}
        src={src}
        alt=""
        width={150}
        height={100}
        loading="lazy"
        onLoad={() => setLoaded(true)}
        sx={{ width: 150, height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/** The video lessons of one topic. */
export function PortfolioTutorialsSubPage({
  topicId,
  topicName,
  balanceAmount,
  plan,
  uid,
}: {
  topicId: string;
  topicName: string;
  balanceAmount: number;
  plan: number;
  uid: string;
}) {
  // The hook is called once for the page, and the function it returns serves the taps of all rows.
  const chargeTap = useChargeRule();
  const state = usePageList(
    apiRoot + withQuery('/library/get_topic_videos.php', { topic: topicId, pack: String(plan) }),
    TopicsVideosData.fromJson,
  );

  return (
    <PageScaffold
      title={
        <Typography
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-line',
            textAlign: 'center',
            color: '#fff',
            fontSize: 16,
            lineHeight: 1.3,
            pr: 5,
          }}
        >
          {`Vorela Lessons\n${topicName}`}
        </Typography>
      }
    >
      {state.status === 'done' ? (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1 }}>
          {state.data.map((lesson, i) => {
            // Pulling the fields into constants lets the checks below narrow them, and the
            // narrowing still holds inside the click callbacks.
            const { id, title, details, link } = lesson;
            // The logo is resolved here because the result is both the image source and the hero
            // tag; the link is passed on as it came, since the lesson page resolves it itself.
            const logo = serviceUrl(lesson.logo);
            // An incomplete lesson renders nothing, but the others keep their index. The charge is
            // not checked here; it goes to the charge rule as it is.
            if (
              id === undefined ||
              title === undefined ||
              details === undefined ||
              link === undefined ||
              logo === undefined
            )
              return null;
            // The index in the key keeps it unique when the service repeats an id: two rows with
            // id 7 at positions 0 and 3 get 7-0 and 7-3.
            return (
              <Box component="li" key={`${id}-${i}`} sx={{ height: 100, mb: 1 }}>
                <ButtonBase
                  sx={{
                    width: '100%',
                    height: '100%',
                    textAlign: 'left',
                    '& .MuiTouchRipple-child': { backgroundColor: kPrimaryColor },
                  }}
                  onClick={(e) => {
                    // This has to happen during the click itself, as currentTarget is cleared once
                    // the event has been handled. Marking the exact row matters when several
                    // lessons share a thumbnail; otherwise the return flight would settle for the
                    // first matching tag.
                    markHeroSource(e.currentTarget.querySelector<HTMLElement>('[data-hero-tag]'));
                    chargeTap({
                      kind: lessonCharge,
                      charge: lesson.charge,
                      balance: balanceAmount,
                      uid,
                      rid: id,
                      // Navigation lives in this callback, so the page opens only if the charge
                      // rule calls it. The paid value it supplies decides whether the lesson page
                      // offers the download, which appears for '0'.
                      open: (paid) =>
                        Navigator.push(
                          <PortfolioTutorialDetailPagePage
                            thumbnail={logo}
                            details={details}
                            title={title}
                            link={link}
                            paid={paid}
                          />,
                          'slide-slow',
                        ),
                    });
                  }}
                >
                  <Card sx={{ display: 'flex', width: '100%', height: '100%' }}>
                    <Thumbnail src={logo} />
                    <Typography sx={{ p: 1.5, fontWeight: 600, fontSize: 15, alignSelf: 'center' }}>
                      {title}
                    </Typography>
                  </Card>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      ) : (
        <WaitingSpinner label="Loading lessons" box={{ minHeight: '70vh' }} brand />
      )}
    </PageScaffold>
  );
}
