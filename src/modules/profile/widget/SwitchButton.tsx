/*
 * Renders a controlled switch: isOn sets both its look and aria-checked, and a tap only calls
 * onTap, so the parent must flip the value.
 */
import './SwitchButton.css';

export interface SwitchButtonProps {
  isOn: boolean;
  onTap: () => void;
  testId?: string;
  label?: string;
}

/** The app's on/off switch: an accent track when on. */
export function SwitchButton({ isOn, onTap, testId, label }: SwitchButtonProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={label}
      className={`me-switch tap-area${isOn ? ' on' : ''}`}
      onClick={onTap}
      data-testid={testId}
    />
  );
}
