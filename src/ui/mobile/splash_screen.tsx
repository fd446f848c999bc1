import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { systemScheduler, type Scheduler } from '../../app/scheduler';
import { scaledWidth } from '../../app/theme/scaling';
import { startSplash } from './splash_start';
import './splash_screen.css';

/** The logo over the splash background while the app prepares itself, for two seconds. */
export const SplashScreen = observer(function SplashScreen({
  scheduler = systemScheduler,
}: {
  scheduler?: Scheduler;
}) {
  useEffect(() => {
    let started: { cancel(): void } | null = null;
    // After the first frame, as the splash must be on screen before it starts.
    const frame = requestAnimationFrame(() => (started = startSplash(scheduler)));
    return () => {
      cancelAnimationFrame(frame);
      started?.cancel();
    };
  }, [scheduler]);

  return (
    <IonPage className="splash-screen" data-testid="splash-screen">
      <img
        className="splash-logo"
        src="assets/app_logo_splash.svg"
        alt="Parlesca"
        style={{ width: scaledWidth(200) }}
      />
    </IonPage>
  );
});
