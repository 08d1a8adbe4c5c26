import { useEffect, useState } from 'react';
import { reaction } from 'mobx';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { NavigatorStack } from './NavigatorStack';
import { NavigatorView } from './NavigatorView';
import { OverlayHost } from './OverlayHost';
import { loadLateManagers } from './lateManagers';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { pageRef } from '../utils/PageRef';
import { usePageController } from '../utils/usePageController';
import { startReady } from '../utils/startReady';
import { installScreenScale } from '../utils/screen';
import { LocaleUtils } from '../utils/LocaleUtils';
import { onTranslationLocaleChange, setTranslationLocale, tr } from '../utils/tr';
import { AppLaunchController } from '../modules/0launch/page/AppLaunchController';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

// The bare element: Ionic's React wrapper of it would bring the whole React layer into the launch.
defineIonApp();

function localeTag(): string {
  const l = LocaleUtils.currentLocale;
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('-');
}

/** The root view: screen scale, theme, language, the navigator with the launch page first, and the overlays. */
export function QuillApp() {
  // Registered here rather than by its page, so it outlives the launch page: the intro guide finds it again.
  usePageController(() => new AppLaunchController(), { keepAlive: true });
  useState(() => {
    setTranslationLocale(LocaleUtils.currentLocale);
    if (!NavigatorUtils.currentRoute) void NavigatorUtils.pushTo(pageRef('AppLaunchPage'));
    return null;
  });

  useEffect(() => installScreenScale(), []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void loadLateManagers());
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(
    () =>
      reaction(
        () => NavigatorStack.instance.top?.name,
        (name) => console.debug(`[Route] current: ${name ?? 'none'}`),
      ),
    [],
  );
  useEffect(() => {
    const apply = () => {
      document.title = tr('app_name');
      document.documentElement.lang = localeTag();
    };
    apply();
    // The start language's texts may still be on their way at the first frame.
    void startReady().then(apply, () => undefined);
    return onTranslationLocaleChange(apply);
  }, []);

  return (
    <ion-app>
      <NavigatorView />
      <OverlayHost />
    </ion-app>
  );
}
