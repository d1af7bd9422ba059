import { useLayoutEffect } from 'react';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { resource } from '../../base/ui/resources';
import { removeBootSplash } from '../../platform/device/boot_splash';
import './splash_page.css';

export function SplashPage() {
  // Before this page's first paint, so the entry page's copy hands over without a blink.
  useLayoutEffect(removeBootSplash, []);
  return (
    <BaseScaffold
      // Drawn as the entry page draws it before any script, so nothing may move it.
      offlineNotice={false}
      body={
        <div className="splash-page">
          <img className="splash-icon" src={resource('ic_launcher.png')} alt="" />
          <div className="splash-name">Lumora</div>
        </div>
      }
    />
  );
}
