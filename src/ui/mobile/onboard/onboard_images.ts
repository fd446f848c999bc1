const turkishImages = ['assets/onboard1.png', 'assets/onboard2.png', 'assets/onboard3.png'] as const;
const englishImages = ['assets/onboard1_en.png', 'assets/onboard2_en.png', 'assets/onboard3_en.png'] as const;

export const defaultOnboardImages: readonly string[] = englishImages;

/** The onboarding pictures follow the device's language, not the language chosen in the app. */
export function onboardImagesFor(deviceLanguageCode: string | null): readonly string[] {
  return deviceLanguageCode === 'tr' ? turkishImages : englishImages;
}
