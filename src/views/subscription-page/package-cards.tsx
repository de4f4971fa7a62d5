/*
 * Offers the two learning plans as picture cards and opens the class catalogue for the one chosen.
 * The section and title come from the caller and pass through untouched, so a tap adds only the
 * plan number. That number travels on with the navigation, which makes this page the point where
 * the plan is settled.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Navigator } from '../../app/navigation/page-stack';
import { ClassesPagePage } from '../../app/lazy-pages';
import { LearningHeading } from '../../utils/widgets/learning-widgets';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';

/**
 * The plan number doubles as the React key, so it must stay unique. The label gives the button its
 * accessible name, as the picture inside has an empty alt text.
 */
const plans = [
  { picture: '/assets/free.svg', plan: 1, label: 'Free Plan' },
  { picture: '/assets/paid.svg', plan: 2, label: 'Premium Plan' },
] as const;

/** The learning-plan page: the free and the premium plan lead to the class catalogue. */
export function PackageCards({ section, title }: { section: number; title: string }) {
  return (
    <PageScaffold title="Subscription Packages" actions={<CartIconButton />}>
      <LearningHeading>Select your preferred Learning Plan</LearningHeading>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }}>
        {plans.map((p) => (
          <ButtonBase
            key={p.plan}
            aria-label={p.label}
            onClick={() => Navigator.push(<ClassesPagePage title={title} section={section} plan={p.plan} />)}
            sx={{
              aspectRatio: '1',
              bgcolor: '#fff',
              borderRadius: 3,
              overflow: 'hidden',
              boxShadow: '0 4px 14px rgba(26, 143, 0, 0.25)',
            }}
          >
            <Box
              component="img"
              src={p.picture}
              alt=""
              width={200}
              height={200}
              sx={{ width: '100%', height: 'auto' }}
            />
          </ButtonBase>
        ))}
      </Box>
    </PageScaffold>
  );
}
