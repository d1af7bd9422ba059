/*
 * Tells the user that the withdrawal request was submitted and offers a button that removes this
 * page from the route stack. It has no controller; the route context supplies what the button
 * needs.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { accentColor } from '../../base/ui/accent_color';
import { resource } from '../../base/ui/resources';
import { useRoute } from '../../platform/core/route_context';
import { routeStack } from '../../platform/core/route_stack';
import './pub.css';

/** The withdrawal confirmation; "知道了" goes back one page. */
export function SuccessPage() {
  const route = useRoute();
  // Removes by this page's own id instead of popping whatever is on top. Rendered outside a route,
  // the button does nothing.
  const back = () => void (route && routeStack.remove(route.id));
  const body = (
    <div className="pub-success">
      <img className="pub-success-image" src={resource('success.png')} alt="提交成功" draggable={false} />
      <p className="pub-success-title">提现申请已提交</p>
      <p className="pub-success-note">请等待到账</p>
      {ButtonWidget.text('知道了', back, '#FFFFFF', {
        backgroundColor: accentColor,
        borderRadius: 22,
        height: 44,
        width: 200,
        fontSize: 16,
        fontWeight: 'bold',
        className: 'pub-success-button',
      })}
    </div>
  );
  return <BaseScaffold title=" " body={body} />;
}
