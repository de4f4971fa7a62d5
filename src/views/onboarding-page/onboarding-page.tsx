/*
 * Draws the introduction as a horizontally scrolling pager with dots and a button, all driven by
 * one OnboardingController. The controller holds the selected index: scrolling writes it, and the
 * component subscribes to it and redraws the dots and the button label. The button goes the other
 * way, calling the controller's forwardAction, and the controller gets the pager element through a
 * ref. FirstOnboardingPage merely supplies a controller for that component.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { OnboardingController } from '../../controller/onboarding-controller';
import { kPrimaryDarkColor } from '../../app/theme';

/** The three introduction pages shown before the first sign-in. */
/** The first screen of a signed-out start, with a newly created controller (its code loads with this page). */
export function FirstOnboardingPage() {
  // The initialiser function runs for the first render only, so one controller, with its selected
  // page and its subscribers, lasts as long as this component stays mounted.
  const [controller] = useState(() => new OnboardingController());
  return <OnboardingPage controller={controller} />;
}

/**
 * The controller comes from outside, so whoever renders this must keep passing the same instance;
 * a new one would bring its own index and pager.
 */
export function OnboardingPage({ controller }: { controller: OnboardingController }) {
  // Both methods are passed without their object, so they have to work when called detached. A
  // change of index is what redraws this component, and isLastPage further down is read afresh in
  // that same render.
  const selected = useSyncExternalStore(controller.subscribe, controller.getSelectedPageIndex);
  const pages = controller.onboardingPages;
  // The stable callback matters: with a new function on each render React would call the old one
  // with null and the new one with the element every time, detaching and attaching the pager over
  // and over. On unmount the controller receives null.
  const pagerRef = useCallback((el: HTMLDivElement | null) => controller.attachPager(el), [controller]);

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: '#fff',
      }}
    >
      <Box
        ref={pagerRef}
        data-testid="onboarding-pager"
        tabIndex={0}
        onScroll={(e) => {
          // With a width of 400, a scroll position of 190 gives 0.475 and page 0, while 210 gives
          // 0.525 and page 1. A width of 0 is skipped because the division would yield no usable
          // index.
          const el = e.currentTarget;
          // A page counts as current once it is more than half in view.
          if (el.clientWidth > 0) controller.setSelectedPageIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
        sx={{
          height: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={page.title}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${pages.length}`}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              src={page.imageAsset}
              alt=""
              width={280}
              height={280}
              style={{ maxWidth: '80%', height: 'auto' }}
            />
            <Typography
              component="h2"
              sx={{ mt: '32px', fontSize: 24, fontWeight: 500, textAlign: 'center' }}
            >
              {page.title}
            </Typography>
            <Typography
              sx={{ mt: '32px', mx: '64px', fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line' }}
            >
              {page.description}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box
        aria-label={`Page ${selected + 1} of ${pages.length}`}
        role="img"
        sx={{
          position: 'absolute',
          left: 20,
          bottom: 20,
          display: 'flex',
          gap: '4px',
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={page.title}
            data-selected={i === selected}
            sx={{
              width: 12,
              height: 12,
              borderRadius: '50%',
              bgcolor: i === selected ? 'orange' : 'grey.500',
              transition: 'background-color 300ms',
            }}
          />
        ))}
      </Box>
      <Fab
        variant="extended"
        onClick={controller.forwardAction}
        sx={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          boxShadow: 'none',
          '&:active': { boxShadow: 'none' },
          bgcolor: kPrimaryDarkColor,
          color: '#fff',
          '&:hover': { bgcolor: kPrimaryDarkColor },
        }}
      >
        {controller.isLastPage ? 'Start' : 'Next'}
      </Fab>
    </Box>
  );
}
