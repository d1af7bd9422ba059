/*
 * Draws the account tab: avatar, name, balance, customer service and settings. Its data is the
 * user held by MeLogic, which loads the stored record first and the server's afterwards, so the
 * page may draw several times with fresher values. Taps go to the logic, whose methods open the
 * other pages and reload when the profile, recharge or settings page closes. Coming back to the
 * tab also reloads.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { accentColor } from '../../base/ui/accent_color';
import { resource } from '../../base/ui/resources';
import { useSubLogic } from '../../platform/core/use_page_logic';
import { useShownAgain, type TabPageProps } from '../tab/tab_shown';
import { MeLogic } from './me_logic';
import './me.css';

/** The content of the account page, the third tab. */
export function MePage({ shown = true }: TabPageProps) {
  // A tab is drawn inside the shell, so the logic is created through the factory given here.
  const logic = useSubLogic(MeLogic, () => new MeLogic());
  // The balance may have changed meanwhile (a paid answer, a recharge elsewhere).
  useShownAgain(shown, () => void logic.loadData());
  // Undefined until a record has been read: the name then shows '昵称' and the balance '0'. A record
  // without a uname shows an empty name instead.
  const user = logic.user;
  return (
    <BaseScaffold
      title="我的"
      hideBack
      body={
        <div className="me-scroll me-page">
          <img
            className="me-avatar"
            src={user?.avatar || resource('ic_launcher.png')}
            alt="头像"
            onError={(event) => {
              // A broken address shows the app icon rather than a torn image.
              const fallback = resource('ic_launcher.png');
              // Without this test a fallback that fails to load would set itself again and fire
              // onError without end. The src property reads back as an absolute address, so only
              // its end is compared.
              if (!event.currentTarget.src.endsWith(fallback)) event.currentTarget.src = fallback;
            }}
          />
          <strong className="me-name">{user ? (user.uname ?? '') : '昵称'}</strong>
          {ButtonWidget.text('修改资料', () => void logic.openUserDataPage(), accentColor, {
            className: 'me-edit-button',
            backgroundColor: '#FFFFFF',
            borderRadius: 16,
            height: 32,
            padding: [0, 18],
            fontSize: 14,
          })}
          <button type="button" className="me-card me-row-card" onClick={() => void logic.openCharge()}>
            <img className="me-card-icon" src={resource('settings_ye.png')} alt="" />
            <span className="me-row-text">{`余额 ${user?.gold ?? '0'}智币`}</span>
            <span className="me-pill">充值</span>
          </button>
          <button type="button" className="me-card me-row-card" onClick={() => logic.openService()}>
            <img className="me-card-icon" src={resource('settings_kf.png')} alt="" />
            <span className="me-row-text me-keep-spaces">{`联系客服     ${user?.kf_phone ?? ''}`}</span>
          </button>
          <button type="button" className="me-card me-row-card" onClick={() => void logic.openSettings()}>
            <img className="me-card-icon" src={resource('settings_wd.png')} alt="" />
            <span className="me-row-text">设置</span>
            <img className="me-arrow" src={resource('arrow.png')} alt="" />
          </button>
        </div>
      }
    />
  );
}
