/*
 * Shows the onboarding pages with the texts for the page scrolled to, and two buttons that push
 * the sign-up and sign-in screens. The scroll position sets the current page, which picks the
 * title, subtitle, text and highlighted dot. The pictures start as the default set and are chosen
 * again once the device language is known. Rendering also looks up or registers the three
 * controllers.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState, type UIEvent } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { FontSizes } from '../../../app/theme/font_sizes';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { scaledHeight, scaledWidth } from '../../../app/theme/scaling';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { deviceLocalePort } from '../../../platform/device_locale/select';
import { EmailSignInScreen } from '../auth/email_sign_in_screen';
import { EmailSignUpScreen } from '../auth/email_sign_up_screen';
import { defaultOnboardImages, onboardImagesFor } from './onboard_images';
import { PageDots } from './page_dots';
import './onboard_screen.css';

/**
 * Has to match the number of pictures in each set: the pages are drawn from the picture list,
 * while the dots, the texts and the scroll limit use this count.
 */
const PAGE_COUNT = 3;
/**
 * Builds string keys counted from one: the prefix onboardTitle gives onboardTitle1, onboardTitle2
 * and onboardTitle3.
 */
const pageKeys = (prefix: string) => Array.from({ length: PAGE_COUNT }, (_, i) => `${prefix}${i + 1}`);

/**
 * Passed to useState as an initialiser, so the page texts are looked up once per mount and keep
 * that language, whereas the button labels go through tr on each render.
 */
function lookUpTexts() {
  return {
    titles: pageKeys('onboardTitle').map((key) => tr(key)),
    subtitles: pageKeys('onboardSubtitle').map((key) => tr(key)),
    texts: pageKeys('onboardText').map((key) => tr(key)),
  };
}

/** Three swipeable pages presenting the app, leading to sign-up and sign-in. */
export const OnboardScreen = observer(function OnboardScreen() {
  // These lines run on every render, so they rely on findOrRegister keeping an instance that is
  // already registered.
  registry.findOrRegister(RootController, () => new RootController());
  registry.findOrRegister(UserController, () => new UserController());
  registry.findOrRegister(ChatController, () => new ChatController());

  const navigator = useNavigator();
  const [images, setImages] = useState(defaultOnboardImages);
  const [{ titles, subtitles, texts }] = useState(lookUpTexts);
  const [currentPage, setCurrentPage] = useState(0);

  useEffect(() => {
    // The language may arrive after the screen has unmounted; the cleanup clears this flag so that
    // a late answer is dropped. A failed lookup leaves the default pictures in place.
    let live = true;
    deviceLocalePort
      .get()
      .languageCode()
      .then((code) => live && setImages(onboardImagesFor(code)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pages = event.currentTarget;
    // Rounds to the nearest page, so the texts change halfway through a swipe: with a width of
    // 350, a scrollLeft of 180 gives about 0.51 and so page 1. The absolute value covers
    // right-to-left layouts, where scrollLeft runs negative.
    const page = Math.round(Math.abs(pages.scrollLeft) / pages.clientWidth);
    // Scrolling fires many events per swipe, so state is set only when the page changes. The range
    // check also drops the NaN that 0 / 0 gives while the strip has no width.
    if (page !== currentPage && page >= 0 && page < PAGE_COUNT) setCurrentPage(page);
  };

  const pageWidth = scaledWidth(350);
  return (
    <IonPage className="onboard-screen" data-testid="onboard-screen">
      <IonContent>
        <div className="onboard-column">
          <div
            className="onboard-pages"
            style={{ width: pageWidth, height: scaledHeight(420) }}
            onScroll={onScroll}
          >
            {images.map((image, page) => (
              <div className="onboard-page" key={page}>
                <img src={image} alt="" />
              </div>
            ))}
          </div>
          <div style={{ height: scaledHeight(20) }} />
          <PageDots count={PAGE_COUNT} current={currentPage} />
          <div style={{ height: scaledHeight(20) }} />
          <div className="onboard-title" style={{ fontSize: FontSizes.sHeader, color: brandColor }}>
            {titles[currentPage]}
          </div>
          <div className="onboard-title" style={{ fontSize: FontSizes.sHeader }}>
            {subtitles[currentPage]}
          </div>
          <div style={{ height: scaledHeight(10) }} />
          <div className="onboard-text" style={{ color: AppColors.darkGrey, paddingInline: scaledWidth(20) }}>
            {texts[currentPage]}
          </div>
          <div style={{ height: scaledHeight(25) }} />
          <IonButton
            className="onboard-start"
            style={{ width: pageWidth }}
            onClick={() => void navigator.push('/EmailSignUpScreen', () => createElement(EmailSignUpScreen))}
          >
            {tr('startNow')}
          </IonButton>
          <div className="onboard-sign-in">
            <span>{tr('alreadyHaveAccount')}</span>
            <IonButton
              fill="clear"
              className="onboard-sign-in-button"
              onClick={() =>
                void navigator.push('/EmailSignInScreen', () => createElement(EmailSignInScreen))
              }
            >
              {tr('signIn')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
