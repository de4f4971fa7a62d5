/** One onboarding page. */
export class OnboardingInfo {
  /**
   * Readonly parameters become the fields, so a page is fixed once built.
   */
  constructor(
    readonly imageAsset: string,
    readonly title: string,
    readonly description: string,
  ) {}
}
