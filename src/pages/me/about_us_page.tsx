/*
 * Shows the app's icon, name, version and operator, with the registration number at the bottom.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { AboutUsLogic } from './about_us_logic';
import './me.css';

export function AboutUsPage() {
  // The version text starts empty, so its line shows the label alone until loadData succeeds, and
  // keeps doing so after a failed read.
  const logic = usePageLogic<AboutUsLogic>();
  return (
    <BaseScaffold
      title="关于我们"
      bottom={<p className="about-icp">{`备案号：${logic.icpNumber}`}</p>}
      body={
        <div className="about-page">
          <img className="about-icon" src={resource('ic_launcher.png')} alt="Lumora" />
          <strong className="about-name">Lumora</strong>
          <span className="about-line">{`版本: ${logic.versionText}`}</span>
          <span className="about-line">{logic.companyName}</span>
        </div>
      }
    />
  );
}
