// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../base/ui/text_controller';
import { CodeMode, CodeStyle } from './code_custom_painter';
import { CodeWidget } from './code_widget';

// Queries on screen search the whole document, so a field left from an earlier test would make
// getByRole find two and throw.
afterEach(cleanup);

function show() {
  const controller = new TextController();
  // Records the callback separately from the controller, so a test can tell a reported change from
  // the text that is merely held.
  const changes: string[] = [];
  render(
    <CodeWidget
      controller={controller}
      onChanged={(text) => changes.push(text)}
      label="四位数字密码"
      maxLength={4}
      height={50}
      mode={CodeMode.text}
      style={CodeStyle.rectangle}
      borderWidth={2}
      borderColor="#FFFFFF"
      borderSelectColor="#FFFFFF"
      borderRadius={3}
      itemWidth={50}
      itemSpace={16}
    />,
  );
  const field = screen.getByRole('textbox', { name: '四位数字密码' }) as HTMLInputElement;
  return { controller, changes, field };
}

describe('CodeWidget', () => {
  it('has the focus once shown, so the first digit goes into the first box', () => {
    // Without a 2D context the drawing effect returns early, so these tests cover the input field
    // and not the painted boxes.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { field, changes } = show();
    expect(document.activeElement).toBe(field);
    fireEvent.input(document.activeElement!, { target: { value: '7' } });
    expect(changes).toEqual(['7']);
  });

  it('takes a pasted code whole, drops letters, and hands over every change including a backspace', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { controller, changes, field } = show();
    expect([field.inputMode, field.maxLength]).toEqual(['numeric', 4]);
    fireEvent.input(field, { target: { value: '12' } });
    // The digits of "12x" are "12", which the controller already holds. The field is put back and
    // no change is reported.
    fireEvent.input(field, { target: { value: '12x' } });
    expect(field.value).toBe('12');
    fireEvent.input(field, { target: { value: '1' } });
    fireEvent.input(field, { target: { value: '9 8-7.6' } });
    // Four inputs give three changes, since the refused letter is missing. The last paste, "9
    // 8-7.6", is reduced to its four digits.
    expect(changes).toEqual(['12', '1', '9876']);
    expect(controller.text).toBe('9876');
  });

  it('shows an empty field once its page clears the controller', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { controller, field } = show();
    fireEvent.input(field, { target: { value: '1234' } });
    // The clear happens outside a React event, so act is needed to apply the new render before the
    // field is read.
    act(() => controller.clear());
    expect(field.value).toBe('');
  });
});
