/*
 * Draws the phone and SMS code login form from the state held by the page's LoginLogic. Typing
 * goes out through setPhone and setCode and comes back as the value of the controlled inputs, so a
 * field shows only what the logic kept. Buttons call methods of the logic, except for the two
 * agreement links, which open their pages through VelRoutes. The one thing kept here is a
 * reference to the code field, because focus has to be set on the element itself.
 */
import { useEffect, useRef } from 'react';
import { accentColor } from '../../base/ui/accent_color';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { ButtonWidgetType } from '../../base/ui/button_widget_type';
import { CommonCount } from '../../base/ui/common_count';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { VelRoutes } from '../routers/vel_routes';
import { FIELD_MAX_LENGTH, type LoginLogic } from './login_logic';
import './login_page.css';

export function LoginPage() {
  // The type argument exists only at compile time. Nothing here checks the object at run time, so
  // the route that shows this page must supply a LoginLogic.
  const logic = usePageLogic<LoginLogic>();
  const codeField = useRef<HTMLInputElement>(null);
  // Focus is asked for with a counter, not a flag. Going from 1 to 2 changes the dependency and
  // runs the effect again, so a repeated request works without anyone resetting the first one.
  useEffect(() => {
    // The count is 0 until the logic makes a request, and the guard keeps the first render from
    // pulling focus into the code field.
    if (logic.codeFocusRequests > 0) codeField.current?.focus();
  }, [logic.codeFocusRequests]);

  return (
    <BaseScaffold
      body={
        <div className="login-page">
          <div className="login-top">
            {logic.showClose && (
              <ButtonWidget
                type={ButtonWidgetType.icon}
                image={resource('vel_page_close.png')}
                onTap={() => logic.closePage()}
                label="关闭"
                // A 16 × 16 mark inside a tap area of 44.
                width={44}
                height={44}
                padding={14}
                className="login-close"
              />
            )}
          </div>
          <div className="login-brand">
            <img className="login-logo" src={resource('ic_launcher.png')} alt="Lumora" />
            <div className="login-name">Lumora</div>
          </div>
          <label className="login-field">
            <input
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="请输入手机号"
              maxLength={FIELD_MAX_LENGTH}
              value={logic.phone}
              onChange={(event) => logic.setPhone(event.target.value)}
            />
          </label>
          <div className="login-field login-code-row">
            <input
              ref={codeField}
              type="tel"
              inputMode="tel"
              autoComplete="one-time-code"
              placeholder="请输入验证码"
              maxLength={FIELD_MAX_LENGTH}
              value={logic.code}
              onChange={(event) => logic.setCode(event.target.value)}
            />
            <CommonCount onTap={() => logic.onCodeButton()} />
          </div>
          {ButtonWidget.text('登录', () => void logic.login(), '#FFFFFF', {
            className: 'login-button',
            backgroundColor: accentColor,
            borderRadius: 25,
            height: 50,
            fontSize: 17,
            fontWeight: 'bold',
          })}
          <div className="login-agreement">
            <button
              type="button"
              role="checkbox"
              aria-checked={logic.agreed}
              aria-label="同意用户协议和隐私政策"
              className="login-check"
              onClick={() => logic.clickAgreeProtocol()}
            >
              <img src={resource(logic.agreed ? 'ic_check_sel.png' : 'ic_check.png')} alt="" />
            </button>
            <span>
              同意
              <button type="button" className="login-link" onClick={() => VelRoutes.openProtocolPage()}>
                《用户协议》
              </button>
              和
              <button type="button" className="login-link" onClick={() => VelRoutes.openPrivacyPage()}>
                《隐私政策》
              </button>
            </span>
          </div>
        </div>
      }
    />
  );
}
