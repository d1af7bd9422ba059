/*
 * Draws the call from its `CallLogic` and keeps no state of its own; the button's only effect is
 * to hang up.
 */
import { BaseScaffold } from '../../../base/ui/base_scaffold';
import { ButtonWidget } from '../../../base/ui/button_widget';
import { ButtonWidgetType } from '../../../base/ui/button_widget_type';
import { resource } from '../../../base/ui/resources';
import { usePageLogic } from '../../../platform/core/use_page_logic';
import type { CallLogic } from './call_logic';
import './call_page.css';

/** The voice call: the agent, one status line and the hang-up button. */
export function CallPage() {
  // The type argument isn't checked at run time: the route has to carry a `CallLogic`.
  const logic = usePageLogic<CallLogic>();
  const { agent } = logic;
  // `||` replaces empty strings as well as missing values, so an agent named '' gets a blank title
  // and one without a picture the template image.
  return (
    <BaseScaffold
      title={agent.name || ' '}
      body={
        <div className="call-body">
          <img className="call-avatar" src={agent.img || resource('template_ai.png')} alt={agent.name ?? ''} />
          <div className="call-status" role="status">
            {logic.statusText}
          </div>
          <div className="call-space" />
          <ButtonWidget
            type={ButtonWidgetType.icon}
            image={resource('call.png')}
            onTap={() => logic.hangUp()}
            label="挂断"
            width={66}
            height={66}
          />
        </div>
      }
    />
  );
}
