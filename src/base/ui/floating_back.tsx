import { ButtonWidget } from './button_widget';
import { ButtonWidgetType } from './button_widget_type';
import { resource } from './resources';
import './floating_back.css';

/** The back button of a page without a title bar, kept over its lower left corner. */
export function FloatingBack({ onBack }: { onBack: () => void }) {
  return (
    <ButtonWidget
      type={ButtonWidgetType.icon}
      image={resource('ic_back.png')}
      onTap={onBack}
      label="返回"
      width={36}
      height={36}
      padding={9}
      borderRadius={18}
      backgroundColor="rgba(255, 255, 255, 0.92)"
      className="lm-floating-back"
    />
  );
}
