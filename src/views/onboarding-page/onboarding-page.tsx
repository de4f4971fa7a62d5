import type { OnboardingController } from '../../controller/onboarding-controller';
import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function OnboardingPage({ controller }: { controller: OnboardingController }) {
  void controller;
  return <PlaceholderPage title="Onboarding" />;
}
