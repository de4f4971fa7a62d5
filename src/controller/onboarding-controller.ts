/** Holds the onboarding pager's current page. */
export class OnboardingController {}
