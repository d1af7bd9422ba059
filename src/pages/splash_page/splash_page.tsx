import { BaseScaffold } from '../../base/ui/base_scaffold';
import { resource } from '../../base/ui/resources';
import './splash_page.css';

export function SplashPage() {
  return (
    <BaseScaffold
      body={
        <div className="splash-page">
          <img className="splash-icon" src={resource('ic_launcher.png')} alt="" />
          <div className="splash-name">Lumora</div>
        </div>
      }
    />
  );
}
