import { accentColor } from './accent_color';
import { ButtonWidget } from './button_widget';
import './wide_button.css';

/** The wide dark button at the bottom of a page, for its one main action. */
export function WideButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div className="lm-wide-button-row">
      {ButtonWidget.text(label, onTap, '#FFFFFF', {
        className: 'lm-wide-button',
        backgroundColor: accentColor,
        borderRadius: 25,
        height: 50,
        fontSize: 16,
        fontWeight: 'bold',
      })}
    </div>
  );
}
